'use strict';
/**
 * The preview's own set-up, with Node's built-in modules only (it runs before
 * the project's packages may be installed): npm packages, Debian's Chromium,
 * and the app's web bundle.
 */
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { ensureNodeVersion } = require('./nodeVersion');

const projectRoot = path.resolve(__dirname, '..', '..');
const outputDir = path.join(projectRoot, 'preview', '.out');

/**
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: projectRoot, ...options });
  if (result.error) throw result.error;
  return result.status === 0;
}

/** Installs the project's packages when they are missing or older than the lock file. */
function ensurePackages(log = console.log) {
  const installed = path.join(projectRoot, 'node_modules', '.package-lock.json');
  const lock = path.join(projectRoot, 'package-lock.json');
  if (fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs) return;
  log("Installing the project's npm packages (npm ci)...");
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) throw new Error('npm ci failed');
}

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

function findChromium() {
  const configured = process.env.CHROMIUM;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM=${configured}: no such file`);
    return configured;
  }
  return onPath('chromium') || onPath('chromium-browser');
}

const installHint =
  "Chromium is needed and was not found. Install Debian's package: sudo apt-get update && sudo apt-get install -y chromium\n" +
  '(or set CHROMIUM to the path of a Chromium binary).';

/**
 * The path of Debian's Chromium. Where it is missing and this process is root
 * with apt-get, it is installed; otherwise the error says what to install.
 */
function ensureChromium(log = console.log) {
  const found = findChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || !onPath('apt-get')) throw new Error(installHint);
  log("Chromium is missing: installing Debian's chromium package (apt-get install -y chromium)...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  /** @type {import('node:child_process').SpawnSyncOptions} */
  const quiet = { stdio: ['ignore', 'ignore', 'inherit'], env };
  const installed =
    run('apt-get', ['install', '-y', 'chromium'], quiet) ||
    (run('apt-get', ['update'], quiet) && run('apt-get', ['install', '-y', 'chromium'], quiet));
  const afterInstall = installed && findChromium();
  if (!afterInstall) throw new Error(`Installing chromium with apt-get failed.\n${installHint}`);
  return afterInstall;
}

// What the web bundle is made from: a change in any of these rebuilds it.
function bundleInputs() {
  /** @type {string[]} */
  const files = [];
  /** @param {string} dir */
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(full);
      } else {
        files.push(full);
      }
    }
  };
  walk(path.join(projectRoot, 'src'));
  for (const name of ['index.ts', 'app.config.ts', 'package.json', 'package-lock.json', 'babel.config.js']) {
    const full = path.join(projectRoot, name);
    if (fs.existsSync(full)) files.push(full);
  }
  const hash = crypto.createHash('sha256');
  for (const file of files.sort()) hash.update(file).update(fs.readFileSync(file));
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

/**
 * Exports the app's web bundle into preview/.out/web (git-ignored) with
 * `npx expo export --platform web`, unless the last export was made from the
 * same sources. Returns the folder.
 */
function buildWebBundle(log = console.log) {
  const webDir = path.join(outputDir, 'web');
  const stampFile = path.join(outputDir, 'web.stamp');
  const stamp = bundleInputs();
  if (
    fs.existsSync(path.join(webDir, 'index.html')) &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === stamp
  ) {
    log('The web bundle is up to date.');
    return webDir;
  }
  log("Building the app's web bundle (npx expo export --platform web)...");
  fs.mkdirSync(outputDir, { recursive: true });
  const ok = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (!ok) throw new Error('npx expo export --platform web failed');
  fs.writeFileSync(stampFile, stamp);
  return webDir;
}

/** Everything a preview run needs first: the packages, Chromium and the web bundle. */
function prepare(log = console.log) {
  ensureNodeVersion();
  ensurePackages(log);
  const chromiumPath = ensureChromium(log);
  return { chromiumPath, webDir: buildWebBundle(log) };
}

module.exports = { projectRoot, outputDir, ensurePackages, ensureChromium, buildWebBundle, prepare };

// `node preview/lib/setup.js` is the set-up step of the test command.
if (require.main === module) {
  try {
    ensureNodeVersion();
    ensurePackages();
    console.log(`Chromium: ${ensureChromium()}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
