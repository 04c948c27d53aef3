/*
 * Checks how a document picker's answer becomes the app's own list of files, with the Expo module
 * replaced by a mock so that no system dialog opens. Each picker test first sets what the mock
 * resolves or rejects with, then calls `chooseFiles` and compares the options sent or the result
 * returned. The path conversion is also tested by itself, as a plain function from URI to path or
 * null.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { storeDomain } from '../../app/settings';
import { AndroidFilePicker, localPathOfFileUri } from '../AndroidFilePicker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const pick = getDocumentAsync as jest.Mock;

/**
 * The default name is the URI's last segment, still percent-encoded. Overrides are spread last, so
 * an explicit `size: undefined` replaces the 10.
 */
function asset(uri: string, overrides: object = {}) {
  return {
    uri,
    name: uri.split('/').pop(),
    size: 10,
    mimeType: 'application/pdf',
    lastModified: 1,
    ...overrides,
  };
}

// Clears both the recorded calls and the prepared result, so each test must set its own before it
// picks.
beforeEach(() => pick.mockReset());

describe('AndroidFilePicker', () => {
  it.each([
    [false, false],
    [true, true],
  ])('asks for any type, copied into the cache, several when multiple is %s', async (multiple, expected) => {
    pick.mockResolvedValue({ canceled: true, assets: null });
    await new AndroidFilePicker().chooseFiles(multiple);
    // Comparing the whole call list also proves that the picker was opened exactly once.
    expect(pick.mock.calls).toEqual([[{ type: '*/*', multiple: expected, copyToCacheDirectory: true }]]);
  });

  it('answers null on a cancel', async () => {
    pick.mockResolvedValue({ canceled: true, assets: null });
    expect(await new AndroidFilePicker().chooseFiles(true)).toBeNull();
  });

  it('answers the picked files in order, each with its local path', async () => {
    pick.mockResolvedValue({
      canceled: false,
      assets: [
        asset('file:///data/user/0/com.quenvira.app/cache/DocumentPicker/a%20b.pdf', { name: 'a b.pdf' }),
        asset('content://com.android.providers.downloads.documents/document/12', {
          name: 'raw',
          size: undefined,
        }),
        asset('file:///data/user/0/com.quenvira.app/cache/DocumentPicker/c.png', { name: 'c.png', size: 3 }),
      ],
    });
    expect(await new AndroidFilePicker().chooseFiles(true)).toEqual([
      {
        name: 'a b.pdf',
        size: 10,
        path: '/data/user/0/com.quenvira.app/cache/DocumentPicker/a b.pdf',
        identifier: 'file:///data/user/0/com.quenvira.app/cache/DocumentPicker/a%20b.pdf',
      },
      {
        name: 'raw',
        size: 0,
        path: null,
        identifier: 'content://com.android.providers.downloads.documents/document/12',
      },
      {
        name: 'c.png',
        size: 3,
        path: '/data/user/0/com.quenvira.app/cache/DocumentPicker/c.png',
        identifier: 'file:///data/user/0/com.quenvira.app/cache/DocumentPicker/c.png',
      },
    ]);
  });

  it('fails when the picker fails', async () => {
    pick.mockRejectedValue(new Error('Different document picking in progress'));
    await expect(new AndroidFilePicker().chooseFiles(false)).rejects.toThrow('Different document picking');
  });
});

describe('localPathOfFileUri', () => {
  // A literal `?` or `#` ends the path, but `%23` and `%3F` are part of the name, so the URI must
  // be split before it is decoded.
  it.each([
    ['file:///data/cache/a.pdf', '/data/cache/a.pdf'],
    ['file:///data/cache/a%20b.pdf', '/data/cache/a b.pdf'],
    ['file:///data/cache/100%25.txt', '/data/cache/100%.txt'],
    ['file:///data/cache/%D9%81%D8%A7%D8%AA%D9%88%D8%B1%D8%A9.pdf', '/data/cache/فاتورة.pdf'],
    ['file:///data/cache/a%23b%3F.txt', '/data/cache/a#b?.txt'],
    ['FILE://localhost/data/x', '/data/x'],
    ['file:///data/x?query#fragment', '/data/x'],
  ])('%s has the path %s', (uri, path) => {
    expect(localPathOfFileUri(uri)).toBe(path);
  });

  // The malformed escape `%A.` must give null, though `decodeURIComponent` would throw on it.
  it.each([
    'content://media/external/file/1',
    'file://otherhost/data/x',
    `https://${storeDomain}/a.pdf`,
    'file:relative/x',
    'file:///data/bad%E0%A4%A.txt',
    '',
  ])('%p has no local path', (uri) => {
    expect(localPathOfFileUri(uri)).toBeNull();
  });
});
