import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useServices } from '@/core/services';

import { colors } from '../theme';

import { updatedAtText } from './freshness';
import type { Freshness } from './useFreshness';

interface UpdatedAtProps {
  freshness: Freshness;
  /** "onBrand": over the header gradient; "onSurface": on the light background. */
  tone?: 'onBrand' | 'onSurface';
  style?: StyleProp<TextStyle>;
}

/** "Mis à jour à HH:MM" (or "le dd/mm à HH:MM"); nothing before the first successful refresh. */
export function UpdatedAt({ freshness, tone = 'onSurface', style }: UpdatedAtProps) {
  const { clock } = useServices();
  const text = updatedAtText(freshness, clock.now());
  if (text === null) return null;
  return (
    <Text style={[styles.line, tone === 'onBrand' ? styles.onBrand : styles.onSurface, style]} testID="updated-at">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, textAlign: 'center' },
  onBrand: { color: 'rgba(255,255,255,0.78)' },
  onSurface: { color: colors.inkMuted },
});
