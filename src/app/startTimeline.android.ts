/** The phone marks nothing: its start is measured on a device, with the platform's own tools. */
export function markStart(_step: string): void {}
