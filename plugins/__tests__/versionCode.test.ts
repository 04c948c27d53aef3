/*
 * Checks how a version name becomes Android's integer version code: major times 1,000,000, plus
 * minor times 1,000, plus patch. So 1.2.0 gives 1,002,000, and a minor or patch of 1000 would run
 * into the next place.
 */
import config, { versionCodeFor } from '../../app.config';

describe('versionCodeFor', () => {
  it.each([
    ['1.0.0', 1_000_000],
    ['1.0.1', 1_000_001],
    ['1.2.0', 1_002_000],
    ['1.999.999', 1_999_999],
    ['2.0.0', 2_000_000],
    ['2099.999.999', 2_099_999_999],
  ])('gives %s the code %d', (version, code) => {
    expect(versionCodeFor(version)).toBe(code);
  });

  it('gives every higher version a higher code, as Play requires of each upload', () => {
    const ordered = ['1.0.0', '1.0.9', '1.0.10', '1.1.0', '1.10.0', '2.0.0', '10.0.0'];
    const codes = ordered.map(versionCodeFor);
    // Sorting alone would let two equal codes through, so the set's size rules out duplicates.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(['0.9.0', '1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '1.0.1000', '2100.0.0', ''])(
    'refuses the version %p rather than give it a code that could repeat or overflow',
    (version) => {
      expect(() => versionCodeFor(version)).toThrow(/MAJOR\.MINOR\.PATCH/);
    },
  );

  it("is the app's own version code", () => {
    expect(config.android?.versionCode).toBe(versionCodeFor(config.version!));
  });
});
