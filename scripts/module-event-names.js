#!/usr/bin/env node
'use strict';
/* global __dirname */
/**
 * Writes the names of the web view module's events as TypeScript lists them,
 * one a line, for the JVM test that checks the Kotlin module declares the same.
 *
 *   node scripts/module-event-names.js OUTPUT_FILE
 */
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const ts = require('typescript');

const source = path.resolve(__dirname, '..', 'modules/quenvira-webview/src/QuenviraWebView.types.ts');
const output = process.argv[2];
if (!output) throw new Error('usage: node scripts/module-event-names.js OUTPUT_FILE');

const { outputText } = ts.transpileModule(fs.readFileSync(source, 'utf8'), {
  fileName: source,
  compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
});
const compiled = new Module(source);
compiled.filename = source;
compiled._compile(outputText, source);
const { quenviraWebViewEventNames } = compiled.exports;
fs.mkdirSync(path.dirname(output), { recursive: true });
fs.writeFileSync(output, quenviraWebViewEventNames.map((name) => `${name}\n`).join(''));
