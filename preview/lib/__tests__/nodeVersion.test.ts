/*
 * Checks the guard that compares a Node.js version with the range React Native supports, from the
 * bare comparison up to the set-up script that stops on it. The comparison is tested against a
 * fixed range, so those cases do not move when react-native is upgraded. The later tests read the
 * real lock file and the installed package, so they need the dependencies in place and in step
 * with the lock. The last one runs the set-up in a child process under a faked version.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The set-up's plain Node code, without declarations: its typed edge for this test.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nodeVersionProblem, reactNativeNodeRange } = require('../nodeVersion') as {
  nodeVersionProblem(version: string, range: string): string | null;
  reactNativeNodeRange(lock?: string): string | null;
};

/**
 * Each caret stays within its major version, so 21 and 23 lie in gaps, while everything from
 * 25.0.0 on is allowed.
 */
const range = '^20.19.4 || ^22.13.0 || ^24.3.0 || >= 25.0.0';

describe('nodeVersionProblem', () => {
  it.each(['20.19.4', '20.20.2', '22.13.0', '22.22.1', '24.3.0', '25.0.0', '26.1.0'])(
    'lets Node.js %s through',
    (version) => {
      expect(nodeVersionProblem(version, range)).toBeNull();
    },
  );

  // The version to install is the lowest start of a range part that lies above the given one:
  // 21.7.3 is past ^20.19.4 and below 22.13.0, so 22.13.0 is named.
  it.each([
    // Debian 12's own nodejs: the lowest supported version.
    ['18.19.0', '20.19.4'],
    ['20.18.3', '20.19.4'],
    ['21.7.3', '22.13.0'],
    ['22.12.0', '22.13.0'],
    ['23.11.0', '24.3.0'],
    ['24.2.0', '24.3.0'],
  ])('refuses Node.js %s, and names %s to install', (version, suggested) => {
    const problem = nodeVersionProblem(version, range);
    expect(problem).toContain(`Node.js ${version} is older than React Native supports (${range})`);
    expect(problem).toContain(`install Node.js ${suggested} or newer`);
  });

  // Null also means that no judgement was made: 12.0.0 lies outside this range and still gets no
  // problem.
  it('does not judge a range of another form', () => {
    expect(nodeVersionProblem('12.0.0', '>=18 <30')).toBeNull();
  });
});

describe('reactNativeNodeRange', () => {
  it("reads the locked react-native's engines, which the installed package states too", () => {
    const installed = JSON.parse(
      fs.readFileSync(path.join(__dirname, '../../../node_modules/react-native/package.json'), 'utf8'),
    ) as { engines: { node: string } };
    expect(reactNativeNodeRange()).toBe(installed.engines.node);
  });

  it('is null for a lock file that is missing', () => {
    expect(reactNativeNodeRange('/nonexistent/package-lock.json')).toBeNull();
  });
});

describe('node preview/lib/setup.js', () => {
  it('stops on a Node.js that React Native does not support, before it installs anything', () => {
    // A preloaded script makes the running Node.js report an old version.
    const preload = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'node-version-')), 'old-node.js');
    // The properties of process.versions are read-only, so a plain assignment would not change the
    // version; it has to be redefined.
    fs.writeFileSync(preload, "Object.defineProperty(process.versions, 'node', { value: '18.19.0' });");
    // The -r option loads the preload before setup.js runs, so the script sees 18.19.0 from its
    // first line. The call waits for the child to end, which is why the folder can be removed
    // right after it.
    const result = spawnSync(process.execPath, ['-r', preload, path.join(__dirname, '../setup.js')], {
      encoding: 'utf8',
    });
    fs.rmSync(path.dirname(preload), { recursive: true });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    // The range comes from the lock file but 20.19.4 is written out, so a react-native upgrade
    // that raises the lowest version needs a change here.
    expect(result.stderr.trim()).toBe(
      `Node.js 18.19.0 is older than React Native supports (${reactNativeNodeRange()}): install Node.js 20.19.4 or newer.`,
    );
  });
});
