// Web twin: the elements' modules are the native views; the package's web entry draws them as the page's SVG.
export { default, Circle, Defs, Line, LinearGradient, Path, RadialGradient, Rect, Stop, Text } from 'react-native-svg';
