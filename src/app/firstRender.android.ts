/** On Android the platform starts the root when it is ready for it: only `start` runs here. */
export function renderAtOnce(start: () => void): void {
  start();
}
