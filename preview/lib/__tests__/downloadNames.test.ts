/** The preview names downloads as the Android module does: the same table of cases. */
import fs from 'node:fs';
import path from 'node:path';

import { storeDomain } from '../../../src/app/settings';

// The preview's plain Node code, without declarations: its typed edge for this test.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { choose, unique } = require('../downloadNames') as {
  choose(
    contentDisposition: string | null,
    downloadAttribute: string | null,
    url: string,
    mimeType: string | null,
  ): string;
  unique(name: string, isTaken: (candidate: string) => boolean): string;
};

const table = fs.readFileSync(
  path.join(
    __dirname,
    '../../../modules/quenvira-webview/android/jvm/src/test/resources/download-file-names.txt',
  ),
  'utf8',
);
const cases = table
  .split('\n')
  .filter((line) => line.trim() && !line.startsWith('#'))
  .map((line) => {
    const [contentDisposition, downloadAttribute, url, mimeType, expected] = line
      .split(' | ')
      .map((field) => (field.trim() === '-' ? null : field.trim().replaceAll('{store}', storeDomain)));
    return [
      contentDisposition ?? null,
      downloadAttribute ?? null,
      url!,
      mimeType ?? null,
      expected!,
    ] as const;
  });

it.each(cases)(
  '%s | %s | %s | %s -> %s',
  (contentDisposition, downloadAttribute, url, mimeType, expected) => {
    expect(choose(contentDisposition, downloadAttribute, url, mimeType)).toBe(expected);
  },
);

it('cuts a long name to what the file system takes, keeping the extension whole', () => {
  expect(choose(null, `${'ف'.repeat(200)}.pdf`, `https://${storeDomain}/d`, 'application/pdf')).toBe(
    `${'ف'.repeat(125)}.pdf`,
  );
});

it.each([
  ['invoice.pdf', [], 'invoice.pdf'],
  ['invoice.pdf', ['invoice.pdf', 'invoice (1).pdf'], 'invoice (2).pdf'],
  ['export', ['export'], 'export (1)'],
  // A name at the file system's limit (255 bytes) gives up the end of its base for the number.
  [`a${'ف'.repeat(125)}.pdf`, [`a${'ف'.repeat(125)}.pdf`], `a${'ف'.repeat(123)} (1).pdf`],
] as const)('numbers %s when %j are taken', (name, taken, expected) => {
  expect(unique(name, (candidate) => (taken as readonly string[]).includes(candidate))).toBe(expected);
});
