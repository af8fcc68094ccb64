import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

import { LOOK } from './messageLook';

// Dark enough for white initials; a name always draws the same one.
const AVATAR_COLORS = ['#5B2A86', '#1565C0', '#00796B', '#2E7D32', '#AD1457', '#C62828', '#6D4C41', '#37474F'] as const;

/** "Ahmed Ben Salah" → "AS": the first letters of the first and last words. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const first = words[0]?.[0] ?? '';
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '';
  return (first + last).toLocaleUpperCase('fr');
}

export function avatarColorOf(name: string): string {
  let hash = 0;
  for (const char of name.trim().toLocaleLowerCase('fr')) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return AVATAR_COLORS[hash % AVATAR_COLORS.length] ?? colors.brand;
}

interface AvatarProps {
  name: string;
  /** Their own picture; without one, their initials. */
  picture: string | null;
  testID?: string;
}

/** The other side's avatar beside their bubbles. */
export function Avatar({ name, picture, testID }: AvatarProps) {
  if (picture) {
    return <Image source={{ uri: picture }} style={[styles.avatar, styles.picture]} accessibilityIgnoresInvertColors testID={testID} />;
  }
  return (
    <View style={[styles.avatar, styles.initials, { backgroundColor: avatarColorOf(name) }]} testID={testID}>
      <Text style={styles.initialsText} allowFontScaling={false}>
        {initialsOf(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: LOOK.avatarSize,
    height: LOOK.avatarSize,
    borderRadius: LOOK.avatarSize / 2,
    marginHorizontal: LOOK.avatarGap,
  },
  picture: { backgroundColor: LOOK.avatarBackground },
  initials: { alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: colors.white, fontSize: 13, fontWeight: '700' },
});
