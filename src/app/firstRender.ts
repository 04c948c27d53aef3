import { flushSync } from 'react-dom';

/**
 * Runs `start`, which hands the root to the toolkit, and renders it at once.
 * On the web the toolkit would render the root in a task of its own, a few
 * milliseconds later, with nothing else to do meanwhile.
 */
export function renderAtOnce(start: () => void): void {
  flushSync(start);
}
