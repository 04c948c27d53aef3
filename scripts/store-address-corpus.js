#!/usr/bin/env node
'use strict';
/**
 * Writes the URL corpus of the routing tests as the Android web view would
 * report each address: canonicalised by Node's WHATWG `URL` (the URL Standard
 * that Chromium follows), with whether the app's `handleNavigationRequest`
 * answers `navigate` for it. The JVM test of the module's store rule reads it
 * to check that the web view follows no address the app would not load.
 *
 *   node scripts/store-address-corpus.js OUTPUT_FILE
 *
 * One line an address: "navigate" or "prevent", a tab, the canonical URL
 * (which never holds a tab or a line break). The first line names the store
 * domain. The corpus is the same seed as the routing tests' (CORPUS_SEED).
 */
const fs = require('node:fs');
const path = require('node:path');

const { requireAppModule } = require('../preview/lib/appTypeScript');

const corpusSize = 120_000;

async function main() {
  const output = process.argv[2];
  if (!output) throw new Error('usage: node scripts/store-address-corpus.js OUTPUT_FILE');
  const { storeDomain } = requireAppModule('src/app/settings.ts');
  const { generateUrl, seededRandom } = requireAppModule('src/routing/__fixtures__/urlCorpus.ts');
  const { ExternalLauncher } = requireAppModule('src/routing/ExternalLauncher.ts');
  const { HandOffActivations } = requireAppModule('src/routing/HandOffActivations.ts');
  const { handleNavigationRequest } = requireAppModule('src/routing/handleNavigationRequest.ts');

  // Addresses that leave the store are handed to nobody here.
  ExternalLauncher.instance = new (class extends ExternalLauncher {
    async openExternal() {}
  })();

  const random = seededRandom(Number(process.env.CORPUS_SEED ?? 20261220));
  const canonical = new Set();
  for (let i = 0; i < corpusSize; i += 1) {
    try {
      canonical.add(new URL(generateUrl(random)).href);
    } catch {
      // The engine refuses the text: it never reaches the web view's client.
    }
  }
  const lines = [`storeDomain\t${storeDomain}`];
  for (const url of canonical) {
    const decision = await handleNavigationRequest({ url }, new HandOffActivations());
    lines.push(`${decision}\t${url}`);
  }
  fs.mkdirSync(path.dirname(path.resolve(output)), { recursive: true });
  fs.writeFileSync(output, `${lines.join('\n')}\n`);
  console.log(`${canonical.size} canonical addresses of ${corpusSize} written to ${output}`);
}

main().catch((error) => {
  console.error(error.stack || error.message || error);
  process.exit(1);
});
