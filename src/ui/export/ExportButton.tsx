import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../Icon';
import { colors } from '../theme';

import { useExport, type CsvRows, type Exportable } from './useExport';

interface ExportButtonProps {
  /** Builds the file when pressed, with the CSV writer, so a screen makes no table nobody exports; null exports nothing. */
  file(csv: typeof CsvRows): Exportable | null;
  /** Nothing to export yet: the button shows and says so, and does nothing. */
  disabled?: boolean;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** "Exporter": the list of the screen as a CSV file, with a short message of how it went. */
export function ExportButton({ file, disabled = false, accessibilityHint = 'Crée un fichier CSV de cette liste', style, testID = 'export' }: ExportButtonProps) {
  const { run, exporting, notice } = useExport();
  return (
    <View style={[styles.column, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Exporter"
        accessibilityHint={accessibilityHint}
        accessibilityState={{ disabled, busy: exporting }}
        disabled={disabled}
        onPress={() => void run(file)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.unavailable]}
        testID={`${testID}-button`}
      >
        {exporting ? <ActivityIndicator size="small" color={colors.brand} /> : <Icon name="document-text" size={20} color={colors.brand} />}
        <Text style={styles.label}>Exporter</Text>
      </Pressable>
      {notice ? (
        <Text accessibilityLiveRegion="polite" role="status" style={[styles.notice, notice.failed && styles.failed]} testID={`${testID}-notice`}>
          {notice.text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: colors.brand,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.75 },
  unavailable: { opacity: 0.4 },
  label: { color: colors.brand, fontSize: 16, fontWeight: '700' },
  notice: { marginTop: 8, color: colors.ink, fontSize: 14, fontWeight: '600' },
  failed: { color: colors.danger },
});
