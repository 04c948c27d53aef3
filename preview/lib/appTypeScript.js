'use strict';
/**
 * Loads the app's own TypeScript in Node, compiled file by file as it is
 * required, so that Node code runs the app's rules themselves rather than
 * copies. Nothing of the bundler is needed: the files loaded this way are
 * plain TypeScript over plain packages.
 */
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const projectRoot = path.resolve(__dirname, '../..');

/**
 * @param {{ _compile(code: string, filename: string): void }} module
 * @param {string} filename
 */
function compileTypeScript(module, filename) {
  // Loaded only here: typescript is a development package, and the hook is only set up when asked.
  const ts = require('typescript');
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
  });
  module._compile(outputText, filename);
}

/**
 * The exports of an app file, by its path from the project's root
 * (`src/routing/storeAddress.ts`).
 * @param {string} file
 */
function requireAppModule(file) {
  // Node's loader keeps its handlers by file extension; its declarations leave them out.
  const extensions = /** @type {Record<string, unknown>} */ (
    /** @type {{ _extensions: Record<string, unknown> }} */ (/** @type {unknown} */ (Module))._extensions
  );
  if (!extensions['.ts']) extensions['.ts'] = compileTypeScript;
  return require(path.join(projectRoot, file));
}

module.exports = { projectRoot, requireAppModule };
