import { StyleSheet } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** The till the coins fall into, drawn over the whole animation box. */
export function TillDrawing({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" style={StyleSheet.absoluteFill}>
      <Rect x={18} y={58} width={64} height={30} rx={6} fill="#5B2A86" />
      <Rect x={26} y={48} width={48} height={14} rx={3} fill="#7B3FB0" />
      <Rect x={40} y={51} width={20} height={3} rx={1.5} fill="#3E1C63" />
      <Rect x={26} y={66} width={48} height={8} rx={2} fill="#EDE3F6" />
      <Circle cx={34} cy={80} r={2.5} fill="#EDE3F6" />
      <Circle cx={44} cy={80} r={2.5} fill="#EDE3F6" />
      <Circle cx={54} cy={80} r={2.5} fill="#EDE3F6" />
      <Circle cx={64} cy={80} r={2.5} fill="#F5B942" />
    </Svg>
  );
}

/** One coin, 12 % of the animation box wide. */
export function CoinDrawing({ size }: { size: number }) {
  return (
    <Svg width={size * 0.12} height={size * 0.12} viewBox="0 0 10 10">
      <Circle cx={5} cy={5} r={4.5} fill="#F5B942" stroke="#C98A12" strokeWidth={1} />
      <Path d="M5 2.8v4.4" stroke="#C98A12" strokeWidth={1} />
    </Svg>
  );
}
