import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { colors } from '@/ui/theme';

/** The colour of each count, on the courier sheet and in the courier list. */
export const COUNT_COLOURS = { livree: '#67A445', enCours: '#FE8A43', annulee: '#EF7373' } as const;

interface StatusCardProps {
  label: string;
  color: string;
  icon: IconName;
  value: number;
  testID?: string;
}

/** One count of the courier sheet: the coloured label box, then the value box. */
export function StatusCard({ label, color, icon, value, testID }: StatusCardProps) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} : ${value}`}
      accessibilityHint="Nombre de livraisons du livreur" testID={testID}>
      <View style={[styles.box, styles.label, { backgroundColor: color }]}>
        <Text style={styles.labelText}>{label}  </Text>
        <Icon name={icon} size={18} color={colors.white} />
      </View>
      <View style={[styles.box, styles.value]}>
        <Text style={styles.valueText} testID={testID ? `${testID}-value` : undefined}>
          {value}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 6 },
  // Floors, not fixed sizes: large text widens and heightens the boxes instead of cutting the label.
  box: { minWidth: 140, minHeight: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  label: { flexDirection: 'row', borderTopLeftRadius: 8, borderBottomLeftRadius: 8 },
  labelText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
  value: {
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#000000',
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
  },
  valueText: { color: '#000000', fontWeight: 'bold', fontSize: 18 },
});
