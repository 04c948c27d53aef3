/** The two SVG elements that the icons draw with. */
export { Path, Svg } from 'react-native-svg';
