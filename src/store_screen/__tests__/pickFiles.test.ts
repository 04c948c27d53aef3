/*
 * Checks how _pickFiles turns a page's file request into one picker request and the picked files
 * into URI texts. Each test first sets how the fake picker behaves, then calls the method on a
 * state that is never started.
 */
import { withTestPlatform } from '../../../test-support/platform';
import { pickedFile } from '../../../test-support/recordingServices';
import { _StoreWebViewState } from '../StoreWebViewState';

const platform = withTestPlatform();
const state = new _StoreWebViewState();

describe('_pickFiles', () => {
  it.each([
    ['open', false],
    ['openMultiple', true],
    ['save', false],
  ] as const)(
    'asks the picker for %s with multiple=%s, whatever types the page accepts',
    async (mode, multiple) => {
      platform.picker.behaviour = { kind: 'answer', value: [pickedFile('/p/one.jpg')] };
      await expect(
        state._pickFiles({ mode, acceptTypes: ['image/*'], isCaptureEnabled: true }),
      ).resolves.toEqual(['file:///p/one.jpg']);
      // One entry, so the picker was asked once; only openMultiple asks for several files, and
      // save is treated like open.
      expect(platform.picker.requests).toEqual([multiple]);
    },
  );

  it.each([
    ['a cancel', null, []],
    [
      'files without a path dropped, in order',
      [pickedFile('/a'), pickedFile(null), pickedFile('/c d')],
      ['file:///a', 'file:///c%20d'],
    ],
    ['no file with a path', [pickedFile(null)], []],
    ['a path picked twice standing twice', [pickedFile('/a'), pickedFile('/a')], ['file:///a', 'file:///a']],
    ['a relative path without a scheme', [pickedFile('cache/x.txt')], ['cache/x.txt']],
  ])('answers %s', async (_, picked, uris) => {
    // In the second row the file without a path is dropped, and the space in "/c d" becomes %20.
    platform.picker.behaviour = { kind: 'answer', value: picked };
    await expect(state._pickFiles({ mode: 'openMultiple' })).resolves.toEqual(uris);
  });

  it.each([
    ['rejects', { kind: 'reject', error: new Error('refused') }],
    ['throws', { kind: 'throw', error: new Error('refused') }],
  ] as const)('fails with the picker’s error when it %s', async (_, behaviour) => {
    // A picker that throws at once must still come back as a rejected promise, or the call would
    // throw before expect could inspect it.
    platform.picker.behaviour = behaviour;
    await expect(state._pickFiles({ mode: 'open' })).rejects.toThrow('refused');
  });
});
