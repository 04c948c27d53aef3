/**
 * Evaluated in every finished page: `window.open` navigates this one web view
 * instead of opening a window, and returns the current window. The navigation
 * is then judged like any other that a page starts. Evaluating it again in a
 * page that already has it changes nothing.
 */
export const windowOpenShim =
  '              window.open = function(url) {\n' +
  '                if (url) window.location.href = url;\n' +
  '                return window;\n' +
  '              };\n' +
  '            ';
