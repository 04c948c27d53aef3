'use strict';
/**
 * The app page's own line to the host: a WebSocket on the app's server. The
 * app's requests and the host's events travel on it rather than through
 * DevTools, whose commands and bindings pass the browser's UI thread, and
 * that thread is busy with each commit of a web view's page just when the
 * page's events go out. On the phone those reach the app's JavaScript at once.
 *
 * Only the app page may use it: the address's secret is in the app page's
 * own start script alone, and the request must come from the app's origin.
 */
const crypto = require('node:crypto');

const { WebSocket, WebSocketServer } = require('ws');

const channelPath = '/__quenvira-preview-channel';
// Requests and answers are small; a page-made file goes through DevTools.
const maxPayload = 4 * 1024 * 1024;

/**
 * @typedef {{ kind: 'request', seq: number, request: unknown }
 *   | { kind: 'answer', id: number, ok: true, value: unknown }
 *   | { kind: 'answer', id: number, ok: false, message: string }} PageMessage
 * @typedef {{ resolve: (value: unknown) => void, reject: (error: Error) => void, socket: WebSocket }} Waiting
 */

class AppChannel {
  /**
   * @param {import('node:https').Server} server the app's server
   * @param {string} appOrigin the app page's origin
   * @param {(request: unknown, answer: (answer: object) => void) => void} onRequest carries out a request of the app page and gives `answer` its answer
   */
  constructor(server, appOrigin, onRequest) {
    this.token = crypto.randomBytes(24).toString('base64url');
    this.appOrigin = appOrigin;
    /** The line's own origin: the app's host, over wss. */
    this.origin = appOrigin.replace(/^https:/, 'wss:');
    this.onRequest = onRequest;
    /** @type {Map<string, WebSocket>} the open lines, by the key of their document */
    this.sockets = new Map();
    /** @type {string | null} the key of the app page's current document, once it has announced it */
    this.current = null;
    /** @type {Map<number, Waiting>} events sent, until the app answers */
    this.waiting = new Map();
    this.lastId = 0;
    this.server = new WebSocketServer({ noServer: true, maxPayload });
    server.on('upgrade', (request, socket, head) => {
      if (!this.accepts(request)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      const key = new URL(request.url ?? '', this.appOrigin).searchParams.get('document') ?? '';
      this.server.handleUpgrade(request, socket, head, (line) => this.attach(line, key));
    });
  }

  /** The address the app page's start script opens, secret included. */
  address() {
    return `${this.origin}${channelPath}?key=${this.token}`;
  }

  /**
   * @param {import('node:http').IncomingMessage} request
   */
  accepts(request) {
    let url;
    try {
      url = new URL(request.url ?? '', this.appOrigin);
    } catch {
      return false;
    }
    const key = Buffer.from(url.searchParams.get('key') ?? '');
    const token = Buffer.from(this.token);
    return (
      url.pathname === channelPath &&
      request.headers.origin === this.appOrigin &&
      key.length === token.length &&
      crypto.timingSafeEqual(key, token)
    );
  }

  /**
   * An app document's line, by the key that the document announces for it.
   * @param {WebSocket} socket
   * @param {string} key
   */
  attach(socket, key) {
    this.sockets.get(key)?.terminate();
    this.sockets.set(key, socket);
    socket.on('message', (data) => this.receive(socket, String(data)));
    socket.on('close', () => {
      if (this.sockets.get(key) === socket) this.sockets.delete(key);
      for (const [id, waiting] of this.waiting) {
        if (waiting.socket !== socket) continue;
        this.waiting.delete(id);
        waiting.reject(new Error('the app page went before it answered'));
      }
    });
    // A broken line only closes; the host goes on through DevTools.
    socket.on('error', () => undefined);
  }

  /**
   * The app page's current document announced its line's key (through DevTools, which names
   * the document's context): its line, when open, takes the events from now on.
   * @param {string} key
   */
  announce(key) {
    this.current = key;
  }

  /** The app page has a new document, or none: the events go through DevTools until it announces its line. */
  forget() {
    this.current = null;
  }

  /** The current document's line, when it is open. */
  get socket() {
    const socket = this.current === null ? undefined : this.sockets.get(this.current);
    return socket !== undefined && socket.readyState === WebSocket.OPEN ? socket : null;
  }

  /** Whether the app page's current document can be reached on its line. */
  get open() {
    return this.socket !== null;
  }

  /**
   * Sends a host event to the app page; resolves with the app's answer.
   * @param {object} message
   * @returns {Promise<unknown>}
   */
  deliver(message) {
    const { socket } = this;
    if (socket === null) return Promise.reject(new Error('the app page has no line to the host'));
    this.lastId += 1;
    const id = this.lastId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, socket });
      socket.send(JSON.stringify({ kind: 'event', id, message }));
    });
  }

  /**
   * @param {WebSocket} socket
   * @param {string} text
   */
  receive(socket, text) {
    /** @type {PageMessage} */
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.kind === 'request' && typeof message.seq === 'number') {
      const { seq } = message;
      this.onRequest(message.request, (answer) => {
        if (socket.readyState === WebSocket.OPEN)
          socket.send(JSON.stringify({ kind: 'answer', seq, answer }));
      });
    } else if (message.kind === 'answer') {
      const waiting = this.waiting.get(message.id);
      if (waiting === undefined || waiting.socket !== socket) return;
      this.waiting.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(new Error(message.message));
    }
  }

  close() {
    for (const socket of this.server.clients) socket.terminate();
    this.server.close();
  }
}

module.exports = { AppChannel, channelPath };
