#!/usr/bin/env node
// Prints the size in bytes of the Android export: the Hermes bytecode bundle
// plus the assets that ship with it (not the metadata or any source map).
//
//   node scripts/android-size.js            exports to a temporary folder first
//   node scripts/android-size.js DIR        measures an existing `expo export --platform android` output
//
// The target is at most 2,000,000 bytes; the script only reports, it does not fail on it.
/* global __dirname */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const TARGET_BYTES = 2_000_000;

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function measure(exportDir) {
  const bundles = filesUnder(path.join(exportDir, '_expo', 'static', 'js', 'android')).filter((file) =>
    file.endsWith('.hbc'),
  );
  if (bundles.length === 0) throw new Error(`No Hermes bundle under ${exportDir}: is it an Android export?`);
  const assets = filesUnder(path.join(exportDir, 'assets'));
  const size = (file) => fs.statSync(file).size;
  const bundleBytes = bundles.reduce((sum, file) => sum + size(file), 0);
  const assetBytes = assets.reduce((sum, file) => sum + size(file), 0);
  return { bundleBytes, assetBytes, assetCount: assets.length, total: bundleBytes + assetBytes };
}

function main() {
  let exportDir = process.argv[2];
  let scratch;
  if (!exportDir) {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvira-android-size-'));
    exportDir = path.join(scratch, 'export');
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', exportDir], {
      cwd: path.join(__dirname, '..'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
  }
  try {
    const { bundleBytes, assetBytes, assetCount, total } = measure(exportDir);
    console.log(`Hermes bundle: ${bundleBytes} bytes`);
    console.log(`Assets (${assetCount} files): ${assetBytes} bytes`);
    console.log(
      `Android export: ${total} bytes (target <= ${TARGET_BYTES}: ${total <= TARGET_BYTES ? 'met' : 'missed'})`,
    );
  } finally {
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main();
