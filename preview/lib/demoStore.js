'use strict';
/**
 * The demo store: the store's site as a small server on 127.0.0.1. One port
 * speaks both HTTPS and plain HTTP (the first byte of a connection tells which),
 * so that the browser can map the store's domain and every sub-domain to it
 * whatever the scheme. A second, reserved port stands for a host whose
 * connections are refused until a test brings it up. The card issuer that
 * checks the store's card payments (cardIssuer.js) has a host, a port and a
 * certificate of its own.
 */
const http = require('node:http');
const https = require('node:https');
const net = require('node:net');

const { requireAppModule } = require('./appTypeScript');
const { assetLinks } = require('./assetLinks');
const { answerIssuer, fieldLines, issuerHost } = require('./cardIssuer');
const { createCertificate } = require('./certificate');
const { appRedirect, handOffPage } = require('./handOffPages');
const { parseMultipart } = require('./multipart');
const pages = require('./storePages');

const BENCH_RESOURCES = 50;

/**
 * @typedef {{ method: string | undefined, scheme: string, host: string, path: string, userAgent: string,
 *   referer: string | null }} StoreRequest what the store received, as the tests read it
 */

/**
 * Listens on loopback; resolves with the port.
 * @param {net.Server} server
 * @returns {Promise<number>}
 */
function listen(server, port = 0) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(/** @type {net.AddressInfo} */ (server.address()).port);
    });
  });
}

/**
 * Closes `server` and every connection it holds.
 * @param {net.Server & { closeAllConnections?: () => void }} server
 * @returns {Promise<void>}
 */
function closeServer(server) {
  return new Promise((resolve) => {
    if (server.closeAllConnections) server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** A free loopback port, found by listening once and closing again. */
async function reservePort() {
  const probe = net.createServer();
  const port = await listen(probe);
  await closeServer(probe);
  return port;
}

/**
 * The body of a request, once it has all come.
 * @param {http.IncomingMessage} request
 */
function readBuffer(request) {
  /** @type {Promise<Buffer>} */
  const body = new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    request.on('data', (/** @type {Buffer} */ chunk) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
  return body;
}

/**
 * The text of a request's body, once it has all come.
 * @param {http.IncomingMessage} request
 * @returns {Promise<string>}
 */
function readBody(request) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    request.on('data', (/** @type {Buffer} */ chunk) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * Starts the demo store.
 * @param {{ domain?: string, slowImageMs?: number, benchHome?: boolean }} [options]
 *   benchHome: the home page is the benchmark page with its fifty sub-resources
 */
async function startDemoStore(options = {}) {
  const domain = options.domain || requireAppModule('src/app/settings.ts').storeDomain;
  const slowImageMs = options.slowImageMs ?? 2500;
  const tls = await createCertificate([domain, `*.${domain}`]);
  /** @type {StoreRequest[]} every request the store received, in order: what the tests look at */
  const requests = [];
  /** @type {Set<(request: StoreRequest) => void>} */
  const listeners = new Set();
  /** @type {Set<() => void>} the slow page's pictures not yet sent: each sends its own */
  const heldPictures = new Set();
  /** @type {Set<() => void>} the held answers not yet sent, until `releaseHeld` */
  const heldAnswers = new Set();

  /**
   * @param {http.IncomingMessage} request
   * @param {http.ServerResponse} response
   */
  function handle(request, response) {
    const url = new URL(request.url ?? '/', `http://${request.headers.host || domain}`);
    const host = url.hostname.toLowerCase();
    const record = {
      method: request.method,
      scheme: /** @type {import('node:tls').TLSSocket} */ (request.socket).encrypted ? 'https' : 'http',
      host,
      path: url.pathname + url.search,
      userAgent: request.headers['user-agent'] || '',
      referer: request.headers.referer || null,
    };
    requests.push(record);
    for (const listener of listeners) listener(record);

    /**
     * @param {number} status
     * @param {string | Buffer} body
     * @param {string} [type]
     * @param {Record<string, string>} [headers]
     */
    const send = (status, body, type = 'text/html; charset=utf-8', headers = {}) => {
      response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
      response.end(body);
    };
    const path = url.pathname;

    // Reached by that name only on its own port, under its own certificate.
    if (host === issuerHost) {
      readBody(request).then(
        (body) => {
          const { status, html } = answerIssuer({ method: request.method ?? '', path, body, domain });
          send(status, html);
        },
        () => response.destroy(),
      );
      return undefined;
    }
    // Android reads it on each host of the app's links filter, without redirects.
    if (path === '/.well-known/assetlinks.json' && request.method === 'GET') {
      return send(200, JSON.stringify(assetLinks(), null, 2), 'application/json');
    }
    if (host === `down.${domain}`) return send(200, pages.titled('Back up', 'This host answers again.'));
    if (host === `untrusted.${domain}`)
      return send(200, pages.titled('Untrusted', 'Served under another certificate.'));
    if (host === `partner.${domain}` && path === '/framed/partner')
      return send(200, pages.crossPartner(domain));
    if (host === `partner.${domain}` && path === '/framed/script-clicked') return send(204, '');
    if (host === `partner.${domain}` && path === '/share/partner') return send(200, pages.sharePartner());
    if (host !== domain) {
      return path === '/'
        ? send(200, pages.titled(`Shop on ${host}`, 'A page on a sub-domain of the store.'))
        : send(404, pages.titled('Not found', path));
    }
    if (request.method === 'POST' && path === '/upload/received') {
      readBuffer(request).then(
        (body) =>
          send(200, pages.uploadReceived(parseMultipart(body, request.headers['content-type'] ?? ''))),
        () => response.destroy(),
      );
      return undefined;
    }
    if (request.method === 'POST' && path === '/order/received') {
      readBody(request).then(
        (body) => send(200, pages.orderReceived('POST', body)),
        () => response.destroy(),
      );
      return undefined;
    }
    if (path === '/order/received') return send(200, pages.orderReceived(request.method, url.search));
    if (path === '/order') return send(200, pages.order());
    if (path === '/checkout')
      return send(
        200,
        pages.checkout(`https://${issuerHost}/challenge`, `https://${domain}/checkout/complete`),
      );
    if (request.method === 'POST' && path === '/checkout/complete') {
      readBody(request).then(
        (body) => send(200, pages.checkoutComplete(fieldLines(new URLSearchParams(body)))),
        () => response.destroy(),
      );
      return undefined;
    }
    if (path === '/spa' || path.startsWith('/spa/')) return send(200, pages.spa());
    if (path === '/share') return send(200, pages.share(domain));
    if (path === '/order/1042') return send(200, pages.invoice());
    if (path === '/framed') return send(200, pages.framed());
    if (path === '/framed/partner') return send(200, pages.partner());
    if (path === '/framed/cross') return send(200, pages.framed(`https://partner.${domain}/framed/partner`));
    if (path === '/upload/framed') return send(200, pages.uploadFramed());
    if (path === '/go/whatsapp')
      return send(302, '', 'text/plain', { Location: 'whatsapp://send?text=Quenvira%20offers' });
    if (path === '/') return send(200, options.benchHome ? pages.bench(BENCH_RESOURCES) : pages.home(domain));
    if (path === '/products') return send(200, pages.products());
    if (path === '/pull/list' || path === '/pull/contained') {
      return send(200, pages.pullPage(path === '/pull/contained'));
    }
    const product = /^\/product\/(\d+)$/.exec(path)?.[1];
    if (product) return send(200, pages.product(product));
    if (path === '/offers')
      return send(200, pages.titled('Offers', 'Opened by window.open in the same view.'));
    if (path === '/go/products') return send(302, '', 'text/plain', { Location: '/products' });
    if (path === '/go/replace') return send(200, pages.clientRedirect('replace', '/products'));
    if (path === '/go/refresh') return send(200, pages.clientRedirect('refresh', '/products'));
    if (path === '/popup') return send(200, pages.popup());
    if (path === '/widget') return send(200, pages.widget());
    if (path === '/widget/chat') return send(200, pages.chat());
    if (path === appRedirect.path) return send(302, '', 'text/plain', { Location: appRedirect.location });
    const handOff = handOffPage(path);
    if (handOff !== undefined) return send(200, handOff);
    if (path === '/go/away')
      return send(302, '', 'text/plain', { Location: 'https://pay.example.net/redirected' });
    const upload = /^\/upload\/(one|several|images)$/.exec(path)?.[1];
    if (upload) return send(200, pages.uploadForm(/** @type {'one' | 'several' | 'images'} */ (upload)));
    if (path === '/cart/add') {
      return send(302, '', 'text/plain', {
        Location: '/cart',
        'Set-Cookie': 'cart=product-1; Path=/; HttpOnly',
      });
    }
    if (path === '/cart') return send(200, pages.cart(request.headers.cookie || ''));
    if (path === '/broken') return send(200, pages.broken(domain));
    if (path === '/slow') return send(200, pages.slow(slowImageMs));
    if (path === '/slow/picture.svg') {
      const answer = () => {
        clearTimeout(timer);
        heldPictures.delete(answer);
        send(200, pages.picture(7), 'image/svg+xml');
      };
      const timer = setTimeout(answer, slowImageMs);
      heldPictures.add(answer);
      response.on('close', () => {
        clearTimeout(timer);
        heldPictures.delete(answer);
      });
      return undefined;
    }
    // Answered only when the test releases it: a page that asks for it synchronously holds its own thread till then.
    if (path === '/held') {
      const answer = () => {
        heldAnswers.delete(answer);
        send(200, 'released', 'text/plain');
      };
      heldAnswers.add(answer);
      response.on('close', () => heldAnswers.delete(answer));
      return undefined;
    }
    if (path === '/members') {
      return send(401, pages.titled('Members only', 'HTTP 401: sign-in was not given.'), undefined, {
        'WWW-Authenticate': 'Basic realm="Quenvira members"',
      });
    }
    if (path === '/error500') return send(500, pages.titled('Server error', 'The server failed: HTTP 500.'));
    if (path === '/download/price-list.csv') {
      return send(200, 'item,price\nProduct 1,10\nProduct 2,20\n', 'text/csv', {
        'Content-Disposition': 'attachment; filename="price-list.csv"',
      });
    }
    if (path === '/download/broken.csv') {
      // Promises more than it sends, then breaks off: the download fails.
      response.writeHead(200, {
        'Content-Type': 'text/csv',
        'Content-Length': '100000',
        'Content-Disposition': 'attachment; filename="broken.csv"',
      });
      response.write('item,price\n');
      setTimeout(() => response.destroy(), 50);
      return undefined;
    }
    if (path === '/whoami') return send(200, pages.whoami(record.userAgent));
    if (path === '/receipts') return send(200, pages.receipts());
    if (path === '/bench') return send(200, pages.bench(BENCH_RESOURCES));
    const benchFile = /^\/bench\/(style|script|picture)-(\d+)\.(css|js|svg)$/.exec(path);
    if (benchFile) {
      const [, kind, n = ''] = benchFile;
      if (kind === 'style') return send(200, `.b${n} { color: #${n}${n}${n}; }`, 'text/css');
      if (kind === 'script') return send(200, `window.bench${n} = ${n};`, 'text/javascript');
      return send(200, pages.picture(n), 'image/svg+xml');
    }
    return send(404, pages.titled('Not found', path));
  }

  function dualServer(certificate = tls) {
    const httpsServer = https.createServer({ key: certificate.key, cert: certificate.cert }, handle);
    const httpServer = http.createServer(handle);
    const server = net.createServer((socket) => {
      socket.once('readable', () => {
        const first = socket.read(1);
        if (first === null) return socket.destroy();
        socket.unshift(first);
        // 0x16 opens a TLS handshake record.
        (first[0] === 0x16 ? httpsServer : httpServer).emit('connection', socket);
        return undefined;
      });
      socket.on('error', () => socket.destroy());
    });
    return {
      server,
      close: async () => {
        await Promise.all([closeServer(httpsServer), closeServer(httpServer)]);
        await closeServer(server);
      },
    };
  }

  const main = dualServer();
  const port = await listen(main.server);
  const downPort = await reservePort();
  /** @type {ReturnType<typeof dualServer> | null} */
  let down = null;
  // The same site under a certificate of its own, which the browser is not told to trust.
  const untrusted = dualServer(await createCertificate([`untrusted.${domain}`]));
  const untrustedPort = await listen(untrusted.server);
  // The card issuer speaks https alone, under a certificate for its host only.
  const issuerTls = await createCertificate([issuerHost]);
  const issuer = https.createServer({ key: issuerTls.key, cert: issuerTls.cert }, handle);
  const issuerPort = await listen(issuer);

  return {
    domain,
    port,
    downPort,
    /** Base64 SHA-256 of the public keys of the certificates the browser trusts: the store's and the issuer's. */
    spkiHashes: [tls.spkiHash, issuerTls.spkiHash],
    /** The card issuer's host name. */
    issuerHost,
    /** The store's key and certificate (for every sub-domain), made for this run. */
    tls: { key: tls.key, cert: tls.cert },
    requests,
    /** Calls `listener` with each request record as it arrives; returns the unsubscribe. */
    /** @param {(request: StoreRequest) => void} listener */
    onRequest(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Sends the slow page's pictures now, however long they were to be held. */
    releaseSlowPictures() {
      for (const answer of [...heldPictures]) answer();
    },
    /** Sends every held answer now. */
    releaseHeld() {
      for (const answer of [...heldAnswers]) answer();
    },
    /** Starts answering on the refusing host's port. */
    async bringUpRefusingHost() {
      if (down) return;
      down = dualServer();
      await listen(down.server, downPort);
    },
    /**
     * Chromium host resolver rules: `extraRules`, the refusing and the untrusted host first,
     * then the domain and all its sub-domains to the store, and the card issuer; nothing else resolves.
     */
    resolverRules(/** @type {string[]} */ extraRules = []) {
      return [
        ...extraRules,
        `MAP down.${domain} 127.0.0.1:${downPort}`,
        `MAP untrusted.${domain} 127.0.0.1:${untrustedPort}`,
        `MAP ${domain} 127.0.0.1:${port}`,
        `MAP *.${domain} 127.0.0.1:${port}`,
        `MAP ${issuerHost} 127.0.0.1:${issuerPort}`,
        'MAP * ~NOTFOUND',
        'EXCLUDE 127.0.0.1',
      ].join(', ');
    },
    async close() {
      await Promise.all([main.close(), untrusted.close(), closeServer(issuer)]);
      if (down) await down.close();
    },
  };
}

module.exports = { startDemoStore, reservePort, listen, closeServer };
