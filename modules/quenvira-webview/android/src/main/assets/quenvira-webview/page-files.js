// Reads a file that a store page made itself (a blob: or data: address) inside
// that page, for the app's web view, which pulls it out in base64 chunks with
// further calls: the bytes stay in the page, and no interface is opened to it.
// The Android module and the desktop preview both evaluate this text as
// `(<text>)(command, argument)`; every answer is a short ASCII text:
//   watch                     remembers the download name of each link clicked
//   start {url, chunkSize}    "started ID": fetches the address in the page
//   status ID                 "pending" | "ready SIZE TYPE NAME" | "failed REASON"
//   chunk [ID, INDEX]         "pending" | "data BASE64" | "end" | "failed REASON"
//   release ID                "released": forgets the file
// TYPE, NAME and REASON are URI-encoded.
// eslint-disable-next-line no-unused-expressions -- the text is an expression for the web view to call
(function (command, argument) {
  'use strict';
  const key = '__quenviraPageFiles';
  let files = window[key];
  if (!files) {
    files = { next: 1, reads: {}, clicked: null };
    Object.defineProperty(window, key, { value: files });
  }
  const encode = function (value) {
    return encodeURIComponent(String(value));
  };
  const failed = function (reason) {
    return 'failed ' + encode(reason);
  };

  function remember(link) {
    if (link && typeof link.hasAttribute === 'function' && link.hasAttribute('download')) {
      files.clicked = { href: link.href, name: link.getAttribute('download') };
    }
  }

  // The download attribute of the link that started the download: one still in
  // the document, or the last one clicked, also outside it (`a.click()`).
  function downloadName(url) {
    const links = document.querySelectorAll('a[download], area[download]');
    for (let i = 0; i < links.length; i++) {
      if (links[i].href === url) return links[i].getAttribute('download') || '';
    }
    return files.clicked && files.clicked.href === url ? files.clicked.name || '' : '';
  }

  // Reads one chunk as base64 in the background; `chunk` answers when it is there.
  function load(read, index) {
    const start = index * read.chunkSize;
    if (start >= read.blob.size || read.chunks[index]) return;
    const chunk = {};
    read.chunks[index] = chunk;
    const reader = new FileReader();
    reader.onload = function () {
      const url = String(reader.result);
      chunk.data = url.slice(url.indexOf(',') + 1);
    };
    reader.onerror = function () {
      chunk.failed = String(reader.error || 'read error');
    };
    reader.readAsDataURL(read.blob.slice(start, Math.min(start + read.chunkSize, read.blob.size)));
  }

  try {
    let read;
    switch (command) {
      case 'watch':
        if (!files.watching) {
          files.watching = true;
          document.addEventListener(
            'click',
            function (event) {
              const target = event.target;
              remember(target && target.closest ? target.closest('a[download], area[download]') : null);
            },
            true,
          );
          const click = HTMLAnchorElement.prototype.click;
          HTMLAnchorElement.prototype.click = function () {
            remember(this);
            return click.apply(this, arguments);
          };
        }
        return 'watching';
      case 'start': {
        const id = files.next++;
        read = { state: 'pending', chunkSize: argument.chunkSize, chunks: {}, name: downloadName(argument.url) };
        files.reads[id] = read;
        fetch(argument.url)
          .then(function (response) {
            if (!response.ok) throw new Error('HTTP status ' + response.status);
            return response.blob();
          })
          .then(
            function (blob) {
              read.blob = blob;
              read.state = 'ready';
            },
            function (error) {
              read.state = 'failed';
              read.reason = String((error && error.message) || error);
            },
          );
        return 'started ' + id;
      }
      case 'status':
        read = files.reads[argument];
        if (!read) return failed('the page no longer holds the file');
        if (read.state === 'failed') return failed(read.reason);
        if (read.state === 'pending') return 'pending';
        return 'ready ' + read.blob.size + ' ' + encode(read.blob.type) + ' ' + encode(read.name);
      case 'chunk': {
        read = files.reads[argument[0]];
        const index = argument[1];
        if (!read || read.state !== 'ready') return failed('the page no longer holds the file');
        if (index * read.chunkSize >= read.blob.size) return 'end';
        load(read, index);
        const chunk = read.chunks[index];
        if (chunk.failed) return failed(chunk.failed);
        if (chunk.data === undefined) return 'pending';
        delete read.chunks[index];
        // The next chunk is read while this one is written.
        load(read, index + 1);
        return 'data ' + chunk.data;
      }
      case 'release':
        delete files.reads[argument];
        return 'released';
      default:
        return failed('unknown command ' + command);
    }
  } catch (error) {
    return failed((error && error.message) || error);
  }
})
