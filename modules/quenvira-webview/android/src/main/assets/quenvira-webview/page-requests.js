// Gives a store page what a browser would and Android's web view does not:
// `navigator.share`, `navigator.canShare` and a working `window.print`. They
// reach the app through the page's own `prompt`, whose caller the app reads
// from the web view (which frame asked, on which address), never from here:
// a frame of another site asking the same gets nothing. The Android module
// and the desktop preview both evaluate this text as `(<text>)(command, argument)`:
//   install {token}          "installed", or "kept" when already there; the
//                            app evaluates it in the main frame's document alone,
//                            and the token, which no other frame can read, goes
//                            with every request
//   settle {id, error}       ends share `id`: resolved when `error` is null,
//                            otherwise rejected with a DOMException of that name
// A request is `prompt(marker, JSON)`; the app answers "opened ID" for a share
// sheet it opened, "printing" for a print dialog, or the name of the error.
// eslint-disable-next-line no-unused-expressions -- the text is an expression for the web view to call
(function (command, argument) {
  'use strict';
  const key = '__quenviraPageRequests';
  const marker = 'quenvira-page-request';

  if (command === 'settle') {
    const requests = window[key];
    if (!requests || !argument) return 'unknown';
    return requests.settle(argument.id, argument.error);
  }
  if (command !== 'install') return 'unknown';
  if (window[key]) return 'kept';

  const token = String(argument && argument.token);
  const prompt = window.prompt.bind(window);
  const ask = function (request) {
    request.token = token;
    return prompt(marker, JSON.stringify(request));
  };
  const failure = function (name, message) {
    return new DOMException(message, name);
  };
  // The one share in progress: its id once the sheet opened, and how to end it.
  let sharing = null;

  // What the web's own share accepts, with the address resolved against the
  // page's; null for what it rejects with a TypeError.
  function shareData(data) {
    if (data === null || typeof data !== 'object') return null;
    const checked = {};
    if (data.title !== undefined) checked.title = String(data.title);
    if (data.text !== undefined) checked.text = String(data.text);
    if (data.url !== undefined) {
      let url;
      try {
        url = new URL(String(data.url), document.baseURI);
      } catch (_unparsed) {
        return null;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      checked.url = url.href;
    }
    const files = data.files;
    const hasFiles = files !== undefined && files !== null && files.length > 0;
    // Files are never shared: data that holds some is refused as a whole.
    if (hasFiles) return null;
    if (checked.title === undefined && checked.text === undefined && checked.url === undefined) return null;
    return checked;
  }

  function share(data) {
    if (sharing) return Promise.reject(failure('InvalidStateError', 'A share is already in progress'));
    const checked = shareData(data);
    // The app decides the rest in the web's order: a sheet of its own still
    // open, then the shopper's activation (used up by the call), then the data.
    const answer = ask({ kind: 'share', data: checked });
    const opened = /^opened (\d+)$/.exec(answer || '');
    if (!opened) {
      if (answer === 'TypeError') return Promise.reject(new TypeError('Nothing to share, or an address that is not http(s)'));
      const name = answer === 'InvalidStateError' || answer === 'AbortError' ? answer : 'NotAllowedError';
      return Promise.reject(failure(name, name === 'NotAllowedError' ? 'A share needs a tap' : 'The share did not start'));
    }
    return new Promise(function (resolve, reject) {
      sharing = { id: Number(opened[1]), resolve: resolve, reject: reject };
    });
  }

  function canShare(data) {
    return shareData(data === undefined ? {} : data) !== null;
  }

  function print() {
    ask({ kind: 'print' });
  }

  Object.defineProperty(window, key, {
    value: {
      settle: function (id, error) {
        if (!sharing || sharing.id !== id) return 'unknown';
        const ended = sharing;
        sharing = null;
        if (error) ended.reject(failure(error, 'The share was cancelled'));
        else ended.resolve(undefined);
        return 'settled';
      },
    },
  });
  const methods = { share: share, canShare: canShare };
  Object.keys(methods).forEach(function (name) {
    Object.defineProperty(Navigator.prototype, name, {
      value: methods[name],
      writable: true,
      configurable: true,
    });
  });
  window.print = print;
  return 'installed';
})
