'use strict';
/** Serves the app's exported web bundle on 127.0.0.1; unknown paths get the app's page. */
const fs = require('node:fs');
const https = require('node:https');
const path = require('node:path');

const { listen, closeServer } = require('./demoStore');

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * @param {string} url a request's target
 * @returns {string | null} its decoded path, or null when it cannot name a file
 */
function decodedPath(url) {
  try {
    const pathname = decodeURIComponent(new URL(url, 'http://app').pathname);
    return pathname.includes('\0') ? null : pathname;
  } catch {
    return null;
  }
}

/**
 * @param {string} root the folder to serve
 * @param {{ key: string, cert: string }} tls served over HTTPS with this key and certificate
 */
async function serveDirectory(root, tls) {
  const base = path.resolve(root);
  const server = https.createServer(tls, (request, response) => {
    const pathname = decodedPath(request.url ?? '/');
    if (pathname === null) {
      // A malformed escape or a NUL would throw in the handler and end the preview.
      response.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    if (!file.startsWith(base + path.sep) && file !== base) {
      response.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    fs.readFile(file, (error, body) => {
      if (error) {
        response.writeHead(404).end();
        return;
      }
      // The bundle's files are named by their content, and on the phone the bundle is
      // in the app itself: the browser keeps them, as a web host would let it, and
      // checks only the page again.
      const immutable = path.relative(base, file).split(path.sep).slice(0, 2).join('/') === '_expo/static';
      response.writeHead(200, {
        'Content-Type': types[path.extname(file)] || 'application/octet-stream',
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      response.end(body);
    });
  });
  const port = await listen(server);
  return { port, server, close: () => closeServer(server) };
}

module.exports = { serveDirectory };
