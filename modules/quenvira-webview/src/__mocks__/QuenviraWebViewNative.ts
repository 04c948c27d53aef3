import { createElement } from 'react';
import { View } from 'react-native';

import type { QuenviraWebViewEvents, QuenviraWebViewHostProps } from '../QuenviraWebView.types';
import type { QuenviraWebViewModule, QuenviraWebViewNative } from '../QuenviraWebViewNative';

type FunctionName = Exclude<
  {
    [K in keyof QuenviraWebViewModule]: QuenviraWebViewModule[K] extends (
      ...args: never[]
    ) => Promise<unknown>
      ? K
      : never;
  }[keyof QuenviraWebViewModule],
  undefined
>;
type EventName = keyof QuenviraWebViewEvents;
type Answer = (...args: unknown[]) => Promise<unknown>;

const functionNames: FunctionName[] = [
  'create',
  'loadUrl',
  'reload',
  'goBack',
  'canGoBack',
  'getUserAgentString',
  'evaluateJavascript',
  'applySettings',
  'exitFullScreen',
  'setPullToRefresh',
  'destroy',
  'answerNavigation',
  'answerFileChooser',
  'openExternal',
  'restoreKeptState',
  'forgetKeptState',
  'isLaunchedFromHistory',
  'startNetworkWatch',
  'stopNetworkWatch',
];

/**
 * The native module as tests see it: every call that crosses into Android is
 * recorded in order with its arguments, answers with `undefined` unless a test
 * sets an answer, and the test sends Android's events with `emit`.
 */
export class FakeQuenviraWebViewModule {
  readonly calls: [FunctionName, ...unknown[]][] = [];
  readonly renderedHosts: number[] = [];
  private answers = new Map<FunctionName, Answer>();
  private listeners = new Map<EventName, Set<(event: never) => void>>();

  constructor() {
    for (const name of functionNames) {
      Object.defineProperty(this, name, {
        value: (...args: unknown[]) => {
          this.calls.push([name, ...args]);
          const answer = this.answers.get(name);
          return answer ? answer(...args) : Promise.resolve(undefined);
        },
      });
    }
  }

  /** How Android answers calls of `name` from now on. */
  answer(name: FunctionName, answer: Answer): void {
    this.answers.set(name, answer);
  }

  /** The calls of one function, arguments only. */
  callsOf(name: FunctionName): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, ...args]) => args);
  }

  addListener<E extends EventName>(name: E, listener: QuenviraWebViewEvents[E]): { remove(): void } {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener as (event: never) => void);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener as (event: never) => void) };
  }

  emit<E extends EventName>(name: E, event: Parameters<QuenviraWebViewEvents[E]>[0]): void {
    this.listeners.get(name)?.forEach((listener) => (listener as (event: unknown) => void)(event));
  }

  reset(): void {
    this.calls.length = 0;
    this.renderedHosts.length = 0;
    this.answers.clear();
    this.listeners.clear();
  }
}

const fakeModule = new FakeQuenviraWebViewModule();

// Hidden from accessibility as Android hides the host: with everything in it.
function Host({ controllerId, hiddenFromAccessibility, style }: QuenviraWebViewHostProps) {
  fakeModule.renderedHosts.push(controllerId);
  return createElement(View, {
    testID: `quenvira-webview-${controllerId}`,
    importantForAccessibility: hiddenFromAccessibility ? 'no-hide-descendants' : 'auto',
    style,
  });
}

const native = { module: fakeModule, Host } as unknown as QuenviraWebViewNative;

export function loadQuenviraWebView(): QuenviraWebViewNative {
  return native;
}
