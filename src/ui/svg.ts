import type * as Package from 'react-native-svg';

// The drawing elements the app uses, each from its own module: the package's index also brings the XML and
// CSS loaders, the filters and every other element with their native views into the phone's bundle.
// Required rather than imported: tsc would check the package's sources under this project's strict settings;
// the declarations of its index type them instead.
/* eslint-disable @typescript-eslint/no-require-imports */
const Svg: typeof Package.default = require('react-native-svg/src/elements/Svg').default;
export const Circle: typeof Package.Circle = require('react-native-svg/src/elements/Circle').default;
export const Defs: typeof Package.Defs = require('react-native-svg/src/elements/Defs').default;
export const Line: typeof Package.Line = require('react-native-svg/src/elements/Line').default;
export const LinearGradient: typeof Package.LinearGradient = require('react-native-svg/src/elements/LinearGradient').default;
export const Path: typeof Package.Path = require('react-native-svg/src/elements/Path').default;
export const RadialGradient: typeof Package.RadialGradient = require('react-native-svg/src/elements/RadialGradient').default;
export const Rect: typeof Package.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof Package.Stop = require('react-native-svg/src/elements/Stop').default;
export const Text: typeof Package.Text = require('react-native-svg/src/elements/Text').default;
/* eslint-enable @typescript-eslint/no-require-imports */

export default Svg;
