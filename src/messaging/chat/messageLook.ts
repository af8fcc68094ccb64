import { StyleSheet } from 'react-native';

import { colors, radius, spacing } from '@/ui/theme';

// One table for both drawings of a message row: react-native views on phones, the page's own elements on
// the web. Change a measure here, not in a twin.
export const OWN_BUBBLE_COLOR = '#00A4FF';

export const LOOK = {
  avatarSize: 32,
  avatarGap: 6,
  avatarBackground: colors.divider,
  dayGap: spacing.sm,
  dayPadding: { horizontal: spacing.md, vertical: 4 },
  dayText: { color: colors.inkMuted, size: 12, weight: '600' },
  rowPadding: spacing.sm,
  rowGap: 3,
  bubbleMaxWidth: '78%',
  bubbleRadius: radius.md,
  /** The corner next to the sender. */
  bubbleTailRadius: 4,
  bubblePadding: { horizontal: 12, top: 8, bottom: 6 },
  peerBorder: { width: StyleSheet.hairlineWidth, color: colors.divider },
  own: { background: OWN_BUBBLE_COLOR, text: colors.white, time: 'rgba(255,255,255,0.85)' },
  peer: { background: colors.white, text: '#000000', time: colors.inkMuted },
  text: { size: 16, lineHeight: 21 },
  time: { size: 11, gap: 2 },
  /** "Envoi…", and "Non envoyé" with its "Renvoyer", under a message of the partner's not yet stored. */
  sendMark: {
    size: 12,
    sendingGap: spacing.md,
    sendingColor: colors.inkMuted,
    failedGap: spacing.xs,
    failedColor: colors.danger,
    resend: { touch: 44, padding: spacing.sm, size: 14, color: OWN_BUBBLE_COLOR, pressedOpacity: 0.6 },
  },
} as const;
