import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface PendingProps {
  /** No load of this figure has answered yet. */
  pending: boolean;
  /** A load is on its way: the spinner shows beside the dimmed figure. */
  busy: boolean;
  /** The spinner's colour, that of the figure. */
  color: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A figure not yet loaded: dimmed, with a small spinner beside it, so "0.000" never reads as a real zero. */
export function Pending({ pending, busy, color, children, style, testID }: PendingProps) {
  return (
    <View style={[styles.row, style]} accessibilityState={pending ? { busy } : undefined}>
      {/* Balances the spinner, so the figure stays centred. */}
      {pending && busy ? <View style={styles.spinnerSpace} /> : null}
      <View style={[styles.figure, pending && styles.dimmed]} testID={testID}>
        {children}
      </View>
      {pending && busy ? <ActivityIndicator size="small" color={color} testID={testID ? `${testID}-busy` : undefined} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  figure: { flexShrink: 1 },
  dimmed: { opacity: 0.45 },
  spinnerSpace: { width: 20 },
});
