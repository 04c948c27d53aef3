'use strict';
/**
 * The Node.js versions that the project's React Native supports, read from
 * the lock file (which is there before the packages are installed), and the
 * check of the running Node.js against them. Node's built-in modules only.
 */
const fs = require('node:fs');
const path = require('node:path');

const lockFile = path.resolve(__dirname, '..', '..', 'package-lock.json');

/** @typedef {[number, number, number]} Version major, minor, patch */

/**
 * @param {string} text
 * @returns {Version}
 */
const parse = (text) => {
  const [major = 0, minor = 0, patch = 0] = text.split('.').map(Number);
  return [major, minor, patch];
};
/**
 * @param {Version} a
 * @param {Version} b
 */
const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** @typedef {{ caret: boolean, lowest: Version }} Clause */

/**
 * The clauses of an npm engines range such as "^20.19.4 || >= 25.0.0", or
 * null where any clause is of another form (which this check does not judge).
 * @param {string} range
 * @returns {Clause[] | null}
 */
function parseRange(range) {
  /** @type {Clause[]} */
  const clauses = [];
  for (const clause of range.split('||')) {
    const match = /^\s*(\^|>=)\s*(\d+\.\d+\.\d+)\s*$/.exec(clause);
    if (!match?.[2]) return null;
    clauses.push({ caret: match[1] === '^', lowest: parse(match[2]) });
  }
  return clauses.length > 0 ? clauses : null;
}

/**
 * @param {Version} version
 * @param {Clause} clause
 */
const satisfies = (version, { caret, lowest }) =>
  compare(version, lowest) >= 0 && (!caret || version[0] === lowest[0]);

/**
 * Null where Node.js `version` is in `range`; otherwise the message that
 * refuses it, naming the version to install: the lowest one supported in the
 * running major line where there is one, else the lowest supported above it.
 * @param {string} version
 * @param {string} range
 */
function nodeVersionProblem(version, range) {
  const clauses = parseRange(range);
  const running = parse(version);
  if (!clauses || clauses.some((clause) => satisfies(running, clause))) return null;
  const ordered = clauses.map((clause) => clause.lowest).sort(compare);
  const suggested =
    ordered.find((lowest) => lowest[0] === running[0]) ??
    ordered.find((lowest) => compare(lowest, running) > 0) ??
    ordered[ordered.length - 1];
  return `Node.js ${version} is older than React Native supports (${range}): install Node.js ${suggested?.join('.')} or newer.`;
}

/** The Node.js range of the locked react-native package's `engines`, or null. */
function reactNativeNodeRange(lock = lockFile) {
  try {
    return (
      JSON.parse(fs.readFileSync(lock, 'utf8')).packages['node_modules/react-native'].engines.node ?? null
    );
  } catch {
    return null;
  }
}

/** Throws, with the version to install, when this Node.js is older than React Native supports. */
function ensureNodeVersion(version = process.versions.node, range = reactNativeNodeRange()) {
  const problem = range && nodeVersionProblem(version, range);
  if (problem) throw new Error(problem);
}

module.exports = { nodeVersionProblem, reactNativeNodeRange, ensureNodeVersion };
