/**
 * The app page's side of the desktop preview's link to its host. The host (a
 * Node process driving Chromium) installs `__quenviraPreviewHost` into the app
 * page before the bundle runs, and calls `__quenviraPreviewEvents` to deliver
 * what happens in the web view frames. Both carry plain JSON messages.
 */
import type {
  FileChooserRequest,
  NavigationDecision,
  NavigationTrigger,
  RefreshTrigger,
} from './WebViewComponent';

/** A request from the app page to the host; the host answers with a JSON value. */
export type HostRequest =
  | {
      readonly service: 'webView';
      readonly method: WebViewMethod;
      readonly controllerId: number;
      readonly args: readonly unknown[];
    }
  | { readonly service: 'launcher'; readonly method: 'openExternal'; readonly args: readonly [url: string] }
  | {
      readonly service: 'picker';
      readonly method: 'chooseFiles';
      readonly args: readonly [multiple: boolean];
    }
  | { readonly service: 'navigator'; readonly method: 'leaveApp'; readonly args: readonly [] }
  | { readonly service: 'links'; readonly method: 'getInitialLink'; readonly args: readonly [] }
  | { readonly service: 'keptState'; readonly method: 'forget'; readonly args: readonly [] }
  | { readonly service: 'network'; readonly method: 'watch' | 'unwatch'; readonly args: readonly [] };

/** The web view operations that the host carries out on a controller's frame. */
export type WebViewMethod =
  | 'attach'
  | 'loadUrl'
  | 'reload'
  | 'goBack'
  | 'canGoBack'
  | 'getUserAgentString'
  | 'evaluateJavascript'
  | 'applySettings'
  | 'exitFullScreen'
  | 'restoreKeptState'
  | 'destroy';

/**
 * The host's answer to `attach`: the new web view's user agent, as Android's
 * `create` gives it, and whether a page kept across a kill waits to come back.
 */
export interface HostAttachAnswer {
  readonly userAgent: string | null;
  readonly hasKeptState: boolean;
}

/**
 * The host's answer to `applySettings`: how many settings, from the first,
 * took effect, and the error of the one that failed.
 */
export interface HostSettingsAnswer {
  readonly applied: number;
  readonly error: string | null;
  /** The code of the failure, when there was one. */
  readonly code?: string | null;
}

/** What the host delivers to one controller, in the order the frame reports it. */
export type FrameEvent =
  | {
      readonly type: 'navigationRequest';
      readonly url: string;
      readonly isDownload?: boolean;
      readonly pageUrl?: string;
      readonly trigger?: NavigationTrigger;
    }
  | { readonly type: 'pageStarted'; readonly url: string }
  | { readonly type: 'pageFinished'; readonly url: string }
  | { readonly type: 'progress'; readonly progress: number }
  | {
      readonly type: 'resourceError';
      readonly isForMainFrame: boolean;
      /** Android's code for the failure (`resourceErrorCodes`), where the host mapped the browser's. */
      readonly errorCode?: number;
      readonly description?: string;
    }
  | { readonly type: 'fileChooser'; readonly request: FileChooserRequest }
  | { readonly type: 'pullProgress'; readonly pulled: number }
  | { readonly type: 'refreshPulled'; readonly by: RefreshTrigger };

/** A message from the host to the app page. */
export type HostEvent =
  | { readonly kind: 'frame'; readonly controllerId: number; readonly event: FrameEvent }
  | { readonly kind: 'back' }
  | { readonly kind: 'link'; readonly url: string }
  /** Whether the preview's phone has a validated network: after `watch`, then at each change. */
  | { readonly kind: 'network'; readonly online: boolean };

/** What the app page answers to a frame event: a decision, file URIs, or nothing. */
export type FrameEventAnswer = NavigationDecision | string[] | null;

type HostEventListener = (event: HostEvent) => Promise<FrameEventAnswer> | FrameEventAnswer;

interface PreviewWindow {
  __quenviraPreviewHost?: (request: HostRequest) => Promise<unknown>;
  __quenviraPreviewEvents?: (event: HostEvent) => Promise<FrameEventAnswer>;
}

const previewWindow = globalThis as unknown as PreviewWindow;
const listeners = new Set<HostEventListener>();

/**
 * A request that the host could not carry out: its code (the contract's, as
 * Android's errors carry them; `ERR_UNEXPECTED` for any other failure) and why.
 */
export class PreviewHostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PreviewHostError';
  }
}

// The host's failures reach the page as plain errors, their code as the error's name.
const errorCode = /^ERR_[A-Z0-9_]+$/;

/** Sends a request to the host; rejects with a `PreviewHostError`, also when the page runs without one. */
export async function callHost<T>(request: HostRequest): Promise<T> {
  const host = previewWindow.__quenviraPreviewHost;
  if (host === undefined) {
    throw new PreviewHostError(
      'ERR_UNEXPECTED',
      'The preview host is not connected: start the app with the preview command',
    );
  }
  try {
    return (await host(request)) as T;
  } catch (error) {
    if (error instanceof PreviewHostError) throw error;
    const { name, message } = error instanceof Error ? error : { name: '', message: String(error) };
    throw new PreviewHostError(errorCode.test(name) ? name : 'ERR_UNEXPECTED', message);
  }
}

// Every listener sees every event; the first answer that is not null is the reply.
async function deliver(event: HostEvent): Promise<FrameEventAnswer> {
  let answer: FrameEventAnswer = null;
  for (const listener of listeners) {
    const result = await listener(event);
    if (answer === null && result !== null && result !== undefined) answer = result;
  }
  return answer;
}

/** Receives the host's events until the returned function is called. */
export function listenToHost(listener: HostEventListener): () => void {
  previewWindow.__quenviraPreviewEvents = deliver;
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
