/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { WebSocket } from 'ws';

// Plain Node modules without declarations; this is their typed edge.
/* eslint-disable @typescript-eslint/no-require-imports */
const { AppChannel, channelPath } = require('../appChannel') as {
  AppChannel: new (
    server: unknown,
    appOrigin: string,
    onRequest: (request: unknown, answer: (answer: object) => void) => void,
  ) => {
    address: () => string;
    open: boolean;
    /**
     * Resolves with the value of the page's answer. It rejects with the message of an answer that
     * is not ok, or when the line closes while the event is still unanswered.
     */
    deliver: (message: object) => Promise<unknown>;
    /**
     * The key names a document, as a line does in the `document` part of its address. The channel
     * counts as open once the announced document has its line connected.
     */
    announce: (key: string) => void;
    /**
     * Drops the announced document, so no line takes events until the next announce. An event
     * already sent on the old line stays pending until that line closes.
     */
    forget: () => void;
    close: () => void;
  };
  channelPath: string;
};
const { hostRequestScript } = require('../bindings') as { hostRequestScript: (address: string) => string };
const { serveDirectory } = require('../staticServer') as {
  serveDirectory: (
    root: string,
    tls: { key: string; cert: string },
  ) => Promise<{ port: number; server: unknown; close: () => Promise<void> }>;
};
const { createCertificate } = require('../certificate') as {
  createCertificate: (hostNames: string[]) => Promise<{ key: string; cert: string }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const appOrigin = 'https://preview-app.shop.test';

/**
 * `messages` grows in order of arrival, so the tests find the answer or event they wait for by its
 * index.
 */
type Line = { socket: WebSocket; messages: Record<string, unknown>[] };

describe("the app page's line to the host", () => {
  let root: string;
  let server: Awaited<ReturnType<typeof serveDirectory>>;
  let channel: InstanceType<typeof AppChannel>;
  // Shared by the tests of this block and not emptied between them. The exact comparison below
  // holds because one test alone sends a request.
  const requests: unknown[] = [];

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'channel-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
    server = await serveDirectory(root, await createCertificate(['preview-app.shop.test']));
    channel = new AppChannel(server.server, appOrigin, (request, answer) => {
      requests.push(request);
      answer({ ok: true, value: 'done' });
    });
  });

  afterAll(async () => {
    channel.close();
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // The address as the page opens it, on the server's real port.
  const local = (address: string) => {
    // Path and query are kept, as the query carries the secret; only host and port change to the
    // loopback server.
    const url = new URL(address);
    return `wss://127.0.0.1:${server.port}${url.pathname}${url.search}`;
  };

  function connect(address: string, origin = appOrigin, key = 'page'): Promise<Line> {
    const socket = new WebSocket(`${local(address)}&document=${key}`, { origin, rejectUnauthorized: false });
    const messages: Record<string, unknown>[] = [];
    socket.on('message', (data) => messages.push(JSON.parse(String(data))));
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve({ socket, messages }));
      // ws gives a refused upgrade to this event. The status code becomes the error's message,
      // which lets a test expect '403' and tell a refusal from a broken connection.
      socket.once('unexpected-response', (_request, response) => reject(new Error(`${response.statusCode}`)));
      socket.once('error', reject);
    });
  }

  // Polls, since the server side learns of an open or closed socket a little later than the client
  // does. It has no limit of its own: a check that stays false ends in Jest's timeout.
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  // The other secret differs in its first character alone: an A becomes B and anything else
  // becomes A, so it is sure to be wrong yet keeps its length.
  it.each([
    ['without the secret', (address: string) => address.replace(/\?key=.*/, ''), appOrigin],
    [
      'with another secret',
      (address: string) => address.replace(/key=(.)/, (_, first) => `key=${first === 'A' ? 'B' : 'A'}`),
      appOrigin,
    ],
    ['from a store page', (address: string) => address, 'https://shop.test'],
    ['from no page at all', (address: string) => address, ''],
    ['at another path', (address: string) => address.replace(channelPath, '/other'), appOrigin],
  ])('refuses a line %s', async (_case, change, origin) => {
    // The document is announced under the key that the line will use, so an unknown document
    // cannot be the cause of the refusal.
    channel.announce('page');
    await expect(connect(change(channel.address()), origin)).rejects.toThrow('403');
    expect(channel.open).toBe(false);
  });

  it("carries the app's requests and the host's events, each to its answer", async () => {
    const line = await connect(channel.address());
    channel.announce('page');
    await until(() => channel.open);

    line.socket.send(JSON.stringify({ kind: 'request', seq: 7, request: { service: 'links' } }));
    await until(() => line.messages.length === 1);
    expect(requests).toEqual([{ service: 'links' }]);
    expect(line.messages[0]).toEqual({ kind: 'answer', seq: 7, answer: { ok: true, value: 'done' } });

    const handled = channel.deliver({ kind: 'back' });
    const failed = channel.deliver({ kind: 'link', url: 'https://shop.test/' });
    // Three messages: the answer to request 7 from above, then the two events.
    await until(() => line.messages.length === 3);
    const [, first, second] = line.messages as { id: number }[];
    expect(line.messages.slice(1)).toEqual([
      { kind: 'event', id: first?.id, message: { kind: 'back' } },
      { kind: 'event', id: second?.id, message: { kind: 'link', url: 'https://shop.test/' } },
    ]);
    // Answers may come in any order; a garbled line is passed over.
    line.socket.send('not json');
    // The second event is answered first, so each promise must be settled by its id and not by its
    // place in a queue.
    line.socket.send(JSON.stringify({ kind: 'answer', id: second?.id, ok: false, message: 'no app' }));
    line.socket.send(JSON.stringify({ kind: 'answer', id: first?.id, ok: true, value: 'taken' }));
    await expect(handled).resolves.toBe('taken');
    await expect(failed).rejects.toThrow('no app');
    line.socket.close();
    await until(() => !channel.open);
  });

  it("gives the events to the line of the document that announced it, and fails a line's unanswered on its close", async () => {
    const old = await connect(channel.address(), appOrigin, 'old');
    channel.announce('old');
    await until(() => channel.open);
    // Left unanswered on purpose: its promise has to outlive the change of document below and fail
    // when the old socket closes.
    const unanswered = channel.deliver({ kind: 'back' });
    await until(() => old.messages.length === 1);

    // A new document: until its line is known as its own, none is.
    channel.forget();
    const current = await connect(channel.address(), appOrigin, 'new');
    expect(channel.open).toBe(false);
    channel.announce('new');
    // Read with no wait: the line is already connected, so the announcement alone must open the
    // channel at once.
    expect(channel.open).toBe(true);
    const next = channel.deliver({ kind: 'back' });
    await until(() => current.messages.length === 1);
    expect(old.messages).toHaveLength(1);

    // The old line cannot answer for the new one.
    const { id } = current.messages[0] as { id: number };
    // The id is the right one but comes from the wrong line. The old socket delivers this answer
    // before its close, so once `unanswered` has failed the channel has already seen it, and
    // `next` must still be waiting.
    old.socket.send(JSON.stringify({ kind: 'answer', id, ok: true, value: 'old' }));
    old.socket.close();
    await expect(unanswered).rejects.toThrow('went before it answered');
    expect(channel.open).toBe(true);
    current.socket.send(JSON.stringify({ kind: 'answer', id, ok: true, value: 'new' }));
    await expect(next).resolves.toBe('new');
    current.socket.close();
    await until(() => !channel.open);
  });
});

describe("the app page's start script", () => {
  // A page world with a socket that opens, or fails, when the test says.
  function page() {
    // One entry for each socket the script makes: the address it asked for, the texts it sent, and
    // `fire` to play the network's part.
    const sockets: { url: string; sent: string[]; fire: (event: string, data?: object) => void }[] = [];
    // What the script passes to the browser's binding: first the announcement of its line, then
    // any request that could not go by the socket.
    const binding: string[] = [];
    class FakeSocket {
      static OPEN = 1;
      readyState = 0;
      onopen: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onclose: (() => void) | null = null;
      onmessage: ((event: { data: string }) => void) | null = null;
      constructor(url: string) {
        const sent: string[] = [];
        // Set in the constructor so that it writes to the same list that the entry in `sockets`
        // shows.
        this.send = (text: string) => sent.push(text);
        sockets.push({
          url,
          sent,
          // The state changes before the handler runs, so a handler that looks at `readyState`
          // sees 1 on open and 3 on close, as in a browser. Handlers are looked up at firing time,
          // because the script sets them after the constructor has returned.
          fire: (event, data) => {
            if (event === 'open') this.readyState = 1;
            if (event === 'close') this.readyState = 3;
            if (event === 'message') this.onmessage?.({ data: JSON.stringify(data) });
            else (this as unknown as Record<string, (() => void) | null>)[`on${event}`]?.();
          },
        });
      }
      send: (text: string) => void;
    }
    // A new vm context has the language's built-ins but no web APIs, so what the script needs from
    // a page is put here. `window` and `top` are the same object, as in a page that is not framed.
    const world: Record<string, unknown> = {
      crypto: globalThis.crypto,
      WebSocket: FakeSocket,
      __quenviraPreviewHostRequest: (payload: string) => binding.push(payload),
    };
    world.window = world;
    world.top = world;
    vm.createContext(world);
    vm.runInContext(hostRequestScript('wss://preview-app.shop.test/line?key=k'), world);
    // The context uses `world` itself as its global object, so a function the script defines can
    // be read from it here, and the tests can add globals later.
    const host = world.__quenviraPreviewHost as (request: object) => Promise<unknown>;
    return { world, host, sockets, binding };
  }

  // setImmediate fires after the pending promise callbacks have run, so a chain of resolved
  // promises is through by then.
  const settled = () => new Promise((resolve) => setImmediate(resolve));

  it('announces its line, holds requests until the line opens, then sends them on it in order', async () => {
    const { host, sockets, binding } = page();
    const [announced] = binding.map((text) => JSON.parse(text) as { line: string });
    expect(announced?.line).toMatch(/^[0-9a-f-]{36}$/);
    expect(sockets[0]?.url).toBe(`wss://preview-app.shop.test/line?key=k&document=${announced?.line}`);
    const first = host({ n: 1 });
    void host({ n: 2 });
    await settled();
    expect(sockets[0]?.sent).toEqual([]);
    sockets[0]?.fire('open');
    await settled();
    expect(sockets[0]?.sent.map((text) => JSON.parse(text))).toEqual([
      { kind: 'request', seq: 1, request: { n: 1 } },
      { kind: 'request', seq: 2, request: { n: 2 } },
    ]);
    // Still the announcement alone: a request held for the line must not go out by the binding as
    // well.
    expect(binding).toHaveLength(1);
    sockets[0]?.fire('message', { kind: 'answer', seq: 1, answer: { ok: true, value: 'one' } });
    await expect(first).resolves.toBe('one');
  });

  it.each(['error', 'close'])(
    'sends every request by the binding when the line ends in %s first',
    async (end) => {
      const { host, sockets, binding } = page();
      void host({ n: 1 });
      // The first request is already waiting when the line ends and the second comes after, so
      // both the held and the later ones must change to the binding, in order and with their
      // numbers kept.
      sockets[0]?.fire(end);
      void host({ n: 2 });
      await settled();
      expect(binding.slice(1).map((text) => JSON.parse(text))).toEqual([
        { seq: 1, request: { n: 1 } },
        { seq: 2, request: { n: 2 } },
      ]);
      expect(sockets[0]?.sent).toEqual([]);
    },
  );

  it("answers the host's events with the app's answer, or its error", async () => {
    const { world, sockets } = page();
    sockets[0]?.fire('open');
    // Set after the script has run and the line is open, so the script has to look the handler up
    // when an event comes. A handler that returns undefined is answered with null, since JSON
    // would drop an undefined value.
    world.__quenviraPreviewEvents = async (message: { kind: string }) => {
      if (message.kind === 'link') throw new Error('not taken');
      return message.kind === 'back' ? undefined : 'navigate';
    };
    sockets[0]?.fire('message', { kind: 'event', id: 1, message: { kind: 'frame' } });
    sockets[0]?.fire('message', { kind: 'event', id: 2, message: { kind: 'back' } });
    sockets[0]?.fire('message', { kind: 'event', id: 3, message: { kind: 'link' } });
    await settled();
    const answers = sockets[0]?.sent.map((text) => JSON.parse(text));
    expect(answers?.slice(0, 2)).toEqual([
      { kind: 'answer', id: 1, ok: true, value: 'navigate' },
      { kind: 'answer', id: 2, ok: true, value: null },
    ]);
    expect(answers?.[2]).toMatchObject({ kind: 'answer', id: 3, ok: false });
    expect(answers?.[2].message).toContain('not taken');
  });
});
