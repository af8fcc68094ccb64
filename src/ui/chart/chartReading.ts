import type { AccessibilityProps } from 'react-native';

import { formatAmount, spokenAmount } from '@/backoffice/format';

import type { Curve } from '@/backoffice/sevenDayCurve';

/** What a screen reader says of the chart, the same whichever drawing shows it: the curve read out day by day. */
export function chartReading(curve: Curve, label = "Courbe du chiffre d'affaire des sept derniers jours"): AccessibilityProps {
  return {
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: label,
    accessibilityHint: 'Un point par jour, du plus ancien au plus récent',
    accessibilityValue: {
      text: curve.values.map((value, index) => `${curve.labels[index] ?? ''} : ${spokenAmount(formatAmount(value))}`).join(', '),
    },
  };
}
