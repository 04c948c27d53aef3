import { ExternalLauncher } from '../src/routing/ExternalLauncher';
import { IncomingLinkService } from '../src/routing/IncomingLinkService';
import { FilePickerService, type PickedFile } from '../src/store_screen/FilePickerService';
import { SystemNavigator } from '../src/store_screen/SystemNavigator';

/**
 * What a stand-in does when called: answer with a value, fail, throw before
 * returning a promise at all, or never answer. A delay in milliseconds applies
 * to the value and to the failure.
 */
export type Behaviour<T> =
  | { kind: 'answer'; value: T; delayMs?: number }
  | { kind: 'reject'; error: unknown; delayMs?: number }
  | { kind: 'throw'; error: unknown }
  | { kind: 'never' };

export function act<T>(behaviour: Behaviour<T>): Promise<T> {
  switch (behaviour.kind) {
    case 'throw':
      throw behaviour.error;
    case 'never':
      return new Promise<T>(() => {});
    case 'answer':
    case 'reject': {
      const settle = (resolve: (value: T) => void, reject: (error: unknown) => void): void => {
        if (behaviour.kind === 'answer') resolve(behaviour.value);
        else reject(behaviour.error);
      };
      return new Promise<T>((resolve, reject) => {
        if (behaviour.delayMs === undefined) settle(resolve, reject);
        else setTimeout(() => settle(resolve, reject), behaviour.delayMs);
      });
    }
  }
}

/** Records every URL it is asked to open; answers as `behaviour` says. */
export class RecordingExternalLauncher extends ExternalLauncher {
  readonly opened: string[] = [];
  behaviour: Behaviour<void> = { kind: 'answer', value: undefined };

  openExternal(url: string): Promise<void> {
    this.opened.push(url);
    return act(this.behaviour);
  }
}

/** Records each pick request (`multiple`) and answers with the files the test set. */
export class RecordingFilePicker extends FilePickerService {
  readonly requests: boolean[] = [];
  behaviour: Behaviour<PickedFile[] | null> = { kind: 'answer', value: null };

  chooseFiles(multiple: boolean): Promise<PickedFile[] | null> {
    this.requests.push(multiple);
    return act(this.behaviour);
  }
}

/** Counts the requests to leave the app, and lets the test perform a back gesture. */
export class RecordingSystemNavigator extends SystemNavigator {
  leaveRequests = 0;
  behaviour: Behaviour<void> = { kind: 'answer', value: undefined };
  private readonly backListeners = new Set<() => void>();

  leaveApp(): Promise<void> {
    this.leaveRequests += 1;
    return act(this.behaviour);
  }

  interceptBack(onBack: () => void): () => void {
    this.backListeners.add(onBack);
    return () => this.backListeners.delete(onBack);
  }

  /** Performs one system back gesture; returns whether anything intercepted it. */
  pressBack(): boolean {
    this.backListeners.forEach((listener) => listener());
    return this.backListeners.size > 0;
  }
}

/**
 * Answers the initial-link request as `behaviour` says (no link by default)
 * and lets the test deliver links to the running app.
 */
export class RecordingIncomingLinks extends IncomingLinkService {
  initialLinkRequests = 0;
  behaviour: Behaviour<string | null> = { kind: 'answer', value: null };
  private readonly linkListeners = new Set<(url: string) => void>();

  getInitialLink(): Promise<string | null> {
    this.initialLinkRequests += 1;
    return act(this.behaviour);
  }

  listen(onLink: (url: string) => void): () => void {
    this.linkListeners.add(onLink);
    return () => this.linkListeners.delete(onLink);
  }

  /** Another app opens `url` in the running app; returns whether anyone listened. */
  deliver(url: string): boolean {
    this.linkListeners.forEach((listener) => listener(url));
    return this.linkListeners.size > 0;
  }
}

/** A picked file with sensible defaults. */
export function pickedFile(path: string | null, overrides: Partial<PickedFile> = {}): PickedFile {
  return { name: path?.split('/').pop() ?? 'file', size: 1, path, identifier: null, ...overrides };
}
