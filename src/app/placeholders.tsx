import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, radius, spacing } from '@/ui/theme';
import { useStatusBarStyle } from '@/ui/statusBar';

import { useScreenStack } from './navigation';
import type { RouteName } from './navigationTypes';

/** Screens still to be built: a title, a way back and the received parameters, nothing else. */
function createPlaceholder(route: RouteName, title: string): ComponentType {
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
      </SafeAreaView>
    );
  }
  Placeholder.displayName = `Placeholder(${route})`;
  return Placeholder;
}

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
});
