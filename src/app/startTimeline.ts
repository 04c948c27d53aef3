/** The steps of a cold start, in the order they come. */
export type StartStep =
  | 'first-line'
  | 'first-render'
  | 'frame-asked'
  | 'frame-made'
  | 'web-view-attached'
  | 'configured'
  | 'first-request'
  | 'page-finished';

const marked = new Set<StartStep>();

/**
 * Marks the first time a step of the start is reached, in the page's own
 * timeline (`performance.mark`), for the preview's benchmark to read; later
 * times are not marked. The phone marks nothing.
 */
export function markStart(step: StartStep): void {
  if (marked.has(step)) return;
  marked.add(step);
  globalThis.performance?.mark?.(`quenvira:${step}`);
}
