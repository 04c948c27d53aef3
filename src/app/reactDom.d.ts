// The one part of react-dom that the web build calls itself; its types are not installed.
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}
