/**
 * @jest-environment node
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

// Plain Node modules without declarations; this is their typed edge.
/* eslint-disable @typescript-eslint/no-require-imports */
const { serveDirectory } = require('../staticServer') as {
  serveDirectory: (
    root: string,
    tls: { key: string; cert: string },
  ) => Promise<{ port: number; close: () => Promise<void> }>;
};
const { createCertificate } = require('../certificate') as {
  createCertificate: (hostNames: string[]) => Promise<{ key: string; cert: string }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

function get(port: number, target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = https.request(
      { host: '127.0.0.1', port, path: target, rejectUnauthorized: false },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('the bundle server', () => {
  let root: string;
  let server: { port: number; close: () => Promise<void> };
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-'));
    fs.writeFileSync(path.join(root, 'index.html'), 'app page');
    fs.writeFileSync(path.join(root, 'main.js'), 'bundle');
    server = await serveDirectory(root, await createCertificate(['localhost']));
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['a malformed escape', '/%E0%A4%A', 400, ''],
    ['a NUL in the name', '/main.js%00.png', 400, ''],
    ['a path out of the folder', '/..%2f..%2fetc%2fpasswd', 403, ''],
    ['an unknown path', '/product/7', 200, 'app page'],
  ])('answers %s without ending, and goes on serving', async (_case, target, status, body) => {
    await expect(get(server.port, target)).resolves.toEqual({ status, body });
    await expect(get(server.port, '/main.js')).resolves.toEqual({ status: 200, body: 'bundle' });
  });
});
