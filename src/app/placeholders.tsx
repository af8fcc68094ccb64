import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, radius, spacing } from '@/ui/theme';
import { useStatusBarStyle } from '@/ui/statusBar';

import { useScreenStack } from './navigation';
import type { RouteName, ScreenStack } from './navigationTypes';

/** Screens still to be built: a title, a way back and the received parameters, nothing else. */
/** A row leading to a screen already built, so it can be reached before its real parent lands. */
interface PlaceholderLink {
  label: string;
  open(stack: ScreenStack, params: unknown): void;
}

function createPlaceholder(route: RouteName, title: string, links: PlaceholderLink[] = []): ComponentType {
  const id = `${route.toLowerCase()}-screen`;
  function Placeholder() {
    const stack = useScreenStack();
    useStatusBarStyle('dark');
    const { params } = useRoute();
    return (
      <SafeAreaView style={styles.root} testID={id}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            accessibilityHint="Revient à l'écran précédent"
            onPress={() => stack.back()}
            style={styles.back}
            testID={`${id}-back`}
          >
            <Text style={styles.backText}>‹</Text>
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        </View>
        <Text style={styles.params} testID={`${id}-params`}>
          {params === undefined ? '' : JSON.stringify(params)}
        </Text>
        {links.map((link) => (
          <Pressable
            key={link.label}
            accessibilityRole="button"
            accessibilityLabel={link.label}
            accessibilityHint={`Ouvre ${link.label.toLowerCase()}`}
            onPress={() => link.open(stack, params)}
            style={styles.link}
          >
            <Text style={styles.linkText}>{link.label}</Text>
          </Pressable>
        ))}
      </SafeAreaView>
    );
  }
  Placeholder.displayName = `Placeholder(${route})`;
  return Placeholder;
}

export const CaPlaceholder = createPlaceholder('Ca', "Chiffre d'affaires");
export const ReservationsPlaceholder = createPlaceholder('Reservations', 'Réservations');
export const CafidPlaceholder = createPlaceholder('Cafid', 'Clients carte fidélité');
export const CaEmployeePlaceholder = createPlaceholder('CaEmployee', 'CA par employé');
export const ChatPlaceholder = createPlaceholder('chat', 'Chat livreur');
export const ChatClientsPlaceholder = createPlaceholder('chatClients', 'Chat client');

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.brand,
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: colors.white, fontSize: 32, lineHeight: 36 },
  title: { color: colors.white, fontSize: 18, fontWeight: '600', marginLeft: spacing.sm },
  params: { color: colors.inkMuted, fontSize: 12, padding: spacing.md },
  link: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md, borderTopWidth: 1, borderColor: colors.divider },
  linkText: { color: colors.brand, fontSize: 16, fontWeight: '600' },
});
