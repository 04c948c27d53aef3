/**
 * Where a failed completion that nobody waits on ends: the runtime's report of
 * unhandled asynchronous errors. Hermes only tracks rejections in development
 * builds, so the shell hands such completions here explicitly; each failure is
 * reported once, and the flow that started it has already gone on.
 */
export type UnhandledErrorReporter = (error: unknown) => void;

const defaultReporter: UnhandledErrorReporter = (error) => {
  console.error('Unhandled asynchronous error:', error);
};

let reporter: UnhandledErrorReporter = defaultReporter;

/** Replaces the report (tests and the preview host); returns the one it replaced. */
export function setUnhandledErrorReporter(next: UnhandledErrorReporter | null): UnhandledErrorReporter {
  const previous = reporter;
  reporter = next ?? defaultReporter;
  return previous;
}

/** Reports an error nobody waited on. */
export function reportUnhandledError(error: unknown): void {
  reporter(error);
}

/** Lets a completion run on without waiting; its failure, if any, is reported once. */
export function unawaited(completion: Promise<unknown> | unknown): void {
  if (completion instanceof Promise) {
    completion.catch(reportUnhandledError);
  }
}
