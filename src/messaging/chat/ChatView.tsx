/*
 * Lays out one conversation: a gradient header, the message list, a line shown when listening
 * fails, and the composer. It keeps no chat state of its own. It reads two flags from `source` and
 * hands the source itself to the list, while sends, resends and retries go out through the
 * callbacks. A null `ownId` turns the screen into a notice with a disabled composer.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '@/ui/IconButton';
import { READABLE_WIDTH } from '@/ui/layout';
import { useStatusBarStyle } from '@/ui/statusBar';
import { brandGradient, colors, spacing } from '@/ui/theme';

import type { ChatSessionState } from './chatSession';
import { Composer } from './Composer';
import { dayKey } from './chatDates';
import { MessageList } from './MessageList';
import { useChatState, type ChatStateSource } from './useChatSession';

export interface ChatViewProps {
  title: string;
  /**
   * The source is passed rather than its current state, so each part can subscribe to just the
   * piece it draws.
   */
  source: ChatStateSource;
  /** Null when the conversation cannot be opened (an unusable id): nothing is listened to or sent. */
  ownId: string | null;
  /**
   * True to show the other side's picture beside their bubbles; the client chat sets it and the
   * courier chat does not.
   */
  peerPicture: boolean;
  /**
   * May be a new Date at each render: only its day is used below.
   */
  now: Date;
  onBack(): void;
  onSend(text: string): boolean;
  onResend(id: string): void;
  onRetry(): void;
  /**
   * Also the base for the ids of the parts: "-back" for the back button and "-messages" for the
   * list.
   */
  testID: string;
}

/** Header, messages and composer of one conversation, the same for couriers and clients. */
export function ChatView({ title, source, ownId, peerPicture, now, onBack, onSend, onResend, onRetry, testID }: ChatViewProps) {
  const insets = useSafeAreaInsets();
  useStatusBarStyle('light');
  // One Date per day, so the rows' day labels only change at midnight.
  const today = dayKey(now.getTime());
  // Takes the day number apart: 20240314 gives year 2024, month 202403 % 100 = 3, less one because
  // Date counts months from zero, and day 14. The result is local midnight, and the same object is
  // kept until the number changes.
  const stableNow = useMemo(() => new Date(Math.floor(today / 10_000), (Math.floor(today / 100) % 100) - 1, today % 100), [today]);
  // Drops the press event that Pressable passes, so onRetry is called with no argument.
  const retry = useCallback(() => onRetry(), [onRetry]);
  // The selectors are constants of the module, so they stay the same functions from one render to
  // the next.
  const loaded = useChatState(source, isLoaded);
  const listenFailed = useChatState(source, hasListenFailed);

  // What the list shows when it has no messages. The order matters: a null ownId has nothing to
  // listen to, so `loaded` could stay false and the spinner would turn for ever if it were tested
  // first.
  const empty = useMemo(() => {
    if (ownId === null) return <Notice text="Cette conversation est introuvable." />;
    if (!loaded) {
      return <ActivityIndicator style={styles.center} color={colors.brand} accessibilityLabel="Chargement des messages"
            accessibilityHint="Les messages de la conversation arrivent" />;
    }
    // Reached only with a usable id and an answer received, when an empty list really means no
    // messages.
    return <Notice text="Aucun message pour le moment." />;
  }, [ownId, loaded]);

  // The list stays mounted in every state, and the failure line sits between it and the composer,
  // so messages already received remain readable. The header is outside the keyboard-avoiding part
  // and keeps its place when the keyboard opens. The bottom inset pads the composer alone.
  return (
    <View style={styles.root} testID={testID}>
      <ChatHeader title={title} top={insets.top} onBack={onBack} testID={testID} />
      <KeyboardAvoidingView style={styles.body} behavior="padding">
        <View style={styles.column}>
          <MessageList
            source={source}
            ownId={ownId ?? ''}
            peerPicture={peerPicture}
            peerName={title}
            now={stableNow}
            onResend={onResend}
            empty={empty}
            testID={`${testID}-messages`}
          />
          {listenFailed ? (
            <View style={styles.failure} accessibilityRole="alert">
              <Text style={styles.failureText}>La conversation ne se met plus à jour.</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Réessayer" accessibilityHint="Écoute de nouveau la conversation" onPress={retry} style={styles.retry}>
                <Text style={styles.retryText}>Réessayer</Text>
              </Pressable>
            </View>
          ) : null}
          <View style={{ paddingBottom: insets.bottom }}>
            <Composer onSend={onSend} disabled={ownId === null} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Declared after the component that uses them, which works because they are read at render, once
 * the module has been fully evaluated.
 */
const isLoaded = (state: ChatSessionState) => state.loaded;
const hasListenFailed = (state: ChatSessionState) => state.listenFailed;
// Not drawn again at each delivery: only the messages change.
const ChatHeader = memo(function ChatHeader({ title, top, onBack, testID }: { title: string; top: number; onBack(): void; testID: string }) {
  // The top inset is padding inside the gradient, so the colour runs behind the status bar while
  // the title starts below it. memo skips the redraw only while the props are equal, so a caller
  // needs to keep the same onBack function between renders.
  return (
    <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={{ paddingTop: top }}>
      <View style={styles.bar}>
        <IconButton icon="arrow-back" accessibilityLabel="Retour" accessibilityHint="Revient aux conversations" onPress={onBack} size={44} testID={`${testID}-back`} />
        <Text accessibilityRole="header" numberOfLines={2} style={styles.title}>
          {title}
        </Text>
      </View>
    </LinearGradient>
  );
});

function Notice({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.notice}>{text}</Text>
    </View>
  );
}

/**
 * `center` serves the spinner and the notices alike, so the change from one to the other does not
 * move the layout. The bar and the column share READABLE_WIDTH and must keep doing so to stay
 * aligned.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  // Lined up with the messages' column on a wide window.
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingHorizontal: spacing.sm, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  title: { flex: 1, color: colors.white, fontSize: 18, fontWeight: '700', marginLeft: spacing.sm },
  body: { flex: 1 },
  // Wide windows keep a column a reader can follow.
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center', backgroundColor: colors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  notice: { color: colors.inkMuted, fontSize: 15, textAlign: 'center' },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.md,
    backgroundColor: '#FDECEA',
  },
  failureText: { flex: 1, color: colors.danger, fontSize: 14 },
  retry: { minHeight: 44, minWidth: 44, paddingHorizontal: spacing.md, justifyContent: 'center' },
  retryText: { color: colors.danger, fontWeight: '700' },
});
