import type { Path as PathElement, Svg as SvgElement } from 'react-native-svg';

// The library's index brings every SVG element, its text and filter support
// and its XML parser: some 100 kB of the Android bundle, where the icons draw
// with two elements. Its modules register nothing on import, so these two
// work alone. They are required rather than imported because their sources
// are not written for this project's compiler settings; the types are the
// library's own.
/* eslint-disable @typescript-eslint/no-require-imports */
/** The SVG root element. */
export const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
/** The SVG path element. */
export const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
/* eslint-enable @typescript-eslint/no-require-imports */
