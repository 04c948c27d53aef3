// Reads a file that a store page made itself (a blob: or data: address) inside
// that page, for the app's web view, which pulls it out in base64 chunks with
// further calls: the bytes stay in the page, and no interface is opened to it.
// The Android module and the desktop preview both evaluate this text as
// `(<text>)(command, argument)`; every answer is a short ASCII text:
//   watch                     remembers the download name of each link clicked
//   start {url, chunkSize, ahead}
//                             "started ID": fetches the address in the page and
//                             streams it, keeping up to `ahead` chunks (1 when not
//                             given) read ahead of those handed out; "refused" for
//                             a data: address that this document did not make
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

  // A data: address carries no origin: it is this document's file only when
  // one of its own links has it, or was clicked with it. A frame inside the
  // page (an advertisement, a chat widget) has links and clicks of its own,
  // which this document never sees.
  function madeHere(url) {
    if (!/^data:/i.test(url)) return true;
    const links = document.querySelectorAll('a[download], area[download]');
    for (let i = 0; i < links.length; i++) {
      if (links[i].href === url) return true;
    }
    return Boolean(files.clicked && files.clicked.href === url);
  }

  // Encodes the bytes of one chunk as base64 in the background; `chunk` answers when it is there.
  function encodeChunk(chunk, parts) {
    const reader = new FileReader();
    reader.onload = function () {
      const url = String(reader.result);
      chunk.data = url.slice(url.indexOf(',') + 1);
    };
    reader.onerror = function () {
      chunk.failed = String(reader.error || 'read error');
    };
    reader.readAsDataURL(new Blob(parts));
  }

  // Chunks cut and not yet handed out, in the page's memory now.
  function held(read) {
    let count = 0;
    for (const index in read.chunks) {
      if (!read.chunks[index].sent) count++;
    }
    return count;
  }

  // Reads the file's bytes as they come and cuts them into chunks, keeping at
  // most `ahead` chunks in the page: the file is streamed, never held whole.
  // A chunk handed out stays as a mark without its data.
  function pump(read) {
    if (read.pumping || read.ended || read.state === 'failed' || held(read) >= read.ahead) return;
    read.pumping = true;
    read.stream.read().then(
      function (step) {
        read.pumping = false;
        if (step.done) {
          if (read.buffered > 0) cut(read, read.buffered);
          read.ended = true;
          if (read.offset !== read.size) {
            read.state = 'failed';
            read.reason = 'the file ended after ' + read.offset + ' of ' + read.size + ' bytes';
          }
          return;
        }
        read.parts.push(step.value);
        read.buffered += step.value.length;
        read.offset += step.value.length;
        while (read.buffered >= read.chunkSize) cut(read, read.chunkSize);
        pump(read);
      },
      function (error) {
        read.pumping = false;
        read.state = 'failed';
        read.reason = String((error && error.message) || error);
      },
    );
  }

  // Takes the first `size` buffered bytes as the next chunk.
  function cut(read, size) {
    const parts = [];
    let wanted = size;
    while (wanted > 0) {
      const part = read.parts[0];
      if (part.length <= wanted) {
        parts.push(part);
        read.parts.shift();
        wanted -= part.length;
      } else {
        parts.push(part.subarray(0, wanted));
        read.parts[0] = part.subarray(wanted);
        wanted = 0;
      }
    }
    read.buffered -= size;
    const chunk = {};
    read.chunks[read.cut++] = chunk;
    encodeChunk(chunk, parts);
  }

  function begin(read, body, size, type) {
    read.stream = body.getReader();
    read.size = size;
    read.type = type;
    read.state = 'ready';
    pump(read);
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
        if (!madeHere(String(argument.url))) return 'refused';
        const id = files.next++;
        read = {
          state: 'pending',
          chunkSize: argument.chunkSize,
          ahead: Math.max(1, Math.floor(Number(argument.ahead) || 1)),
          chunks: {},
          cut: 0,
          parts: [],
          buffered: 0,
          offset: 0,
          name: downloadName(argument.url),
        };
        files.reads[id] = read;
        fetch(argument.url)
          .then(function (response) {
            if (!response.ok) throw new Error('HTTP status ' + response.status);
            const type = response.headers.get('Content-Type') || '';
            const length = Number(response.headers.get('Content-Length'));
            if (response.body && response.headers.has('Content-Length') && length >= 0) {
              begin(read, response.body, length, type);
              return;
            }
            // No length told (a data: address): the file is small, and read whole first.
            return response.blob().then(function (blob) {
              begin(read, blob.stream(), blob.size, blob.type || type);
            });
          })
          .catch(function (error) {
            read.state = 'failed';
            read.reason = String((error && error.message) || error);
          });
        return 'started ' + id;
      }
      case 'status':
        read = files.reads[argument];
        if (!read) return failed('the page no longer holds the file');
        if (read.state === 'failed') return failed(read.reason);
        if (read.state === 'pending') return 'pending';
        return 'ready ' + read.size + ' ' + encode(read.type) + ' ' + encode(read.name);
      case 'chunk': {
        read = files.reads[argument[0]];
        const index = argument[1];
        if (!read || read.state === 'pending') return failed('the page no longer holds the file');
        const chunk = read.chunks[index];
        if (chunk && chunk.failed) return failed(chunk.failed);
        if (chunk && chunk.sent) return failed('chunk ' + index + ' was handed out already');
        if (chunk && chunk.data !== undefined) {
          const data = chunk.data;
          chunk.data = undefined;
          chunk.sent = true;
          // The next chunks are read while this one travels and is written.
          pump(read);
          return 'data ' + data;
        }
        if (read.state === 'failed') return failed(read.reason);
        if (!chunk && index * read.chunkSize >= read.size) return 'end';
        pump(read);
        return 'pending';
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
