// Browsers have no notification with an inline reply: the app draws its own banner at the top of the page.
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bannerStore, type BannerEntry } from './bannerStore';

const AUTO_HIDE_MS = 8000;
const BRAND = '#5B2A86';
// A finger's width: browsers ignore hitSlop, so each control is at least this big itself.
const TOUCH = 44;

/**
 * Where the banner starts: under the bar of the screens' header band (its padding, then the logo of an eighth
 * of the window's height or a 46 px button), so the back, chat and home buttons stay within reach.
 */
export function bannerTop(windowHeight: number, safeTop: number): number {
  return safeTop + 8 + Math.max(46, Math.round(windowHeight / 8)) + 4;
}

const frontNow = () => bannerStore.current()?.entry ?? null;
const mountNow = () => bannerStore.current()?.mount ?? 0;
const waitingNow = () => bannerStore.current()?.waiting ?? 0;

// Each new notification behind the front one changes only this line: the banner is not drawn again for it.
function Waiting() {
  const waiting = useSyncExternalStore(bannerStore.subscribe, waitingNow, waitingNow);
  if (waiting === 0) return null;
  return (
    <Text style={styles.waiting} testID="banner-waiting">
      {waiting === 1 ? '1 autre notification' : `${waiting} autres notifications`}
    </Text>
  );
}

const Banner = memo(function Banner({ entry }: { entry: BannerEntry }) {
  const { key, notification } = entry;
  const reply = notification.replyAction;
  const [text, setText] = useState('');
  const [typing, setTyping] = useState(false);
  // A typed reply outlives the focus: only sending or closing ends it.
  const holding = typing || text.length > 0;

  useEffect(() => {
    bannerStore.hold(key, holding);
    if (holding) return;
    const timer = setTimeout(() => bannerStore.dismiss(key), AUTO_HIDE_MS);
    return () => clearTimeout(timer);
  }, [key, holding]);

  const send = () => {
    if (text.length > 0) bannerStore.reply(key, text);
  };

  return (
    <View style={styles.card} accessibilityRole="alert">
      <View style={styles.header}>
        <Pressable
          style={styles.body}
          accessibilityRole="button"
          accessibilityLabel={`Ouvrir : ${notification.title}`}
          accessibilityHint="Ouvre la conversation"
          onPress={() => bannerStore.open(key)}
        >
          <Text style={styles.title} numberOfLines={1}>
            {notification.title}
          </Text>
          {notification.message ? (
            <Text style={styles.message} numberOfLines={3}>
              {notification.message}
            </Text>
          ) : null}
        </Pressable>
        <Pressable
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          accessibilityHint="Masque la notification"
          onPress={() => bannerStore.dismiss(key)}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
      <Waiting />
      {reply ? (
        <View style={styles.replyRow}>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder={reply.placeholder}
            placeholderTextColor="#8A8194"
            accessibilityLabel="Réponse"
            accessibilityHint="Votre réponse à ce message"
            onFocus={() => setTyping(true)}
            onBlur={() => setTyping(false)}
            onSubmitEditing={send}
            returnKeyType="send"
          />
          <Pressable
            style={[styles.send, text.length === 0 && styles.sendDisabled]}
            accessibilityRole="button"
            accessibilityLabel={reply.buttonText}
            accessibilityHint="Envoie la réponse"
            accessibilityState={{ disabled: text.length === 0 }}
            disabled={text.length === 0}
            onPress={send}
          >
            <Text style={styles.sendText}>{reply.buttonText}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/** Shows the front notification over every screen; mount it once beside the screen stack. */
export function NotificationBanner() {
  const entry = useSyncExternalStore(bannerStore.subscribe, frontNow, frontNow);
  const mount = useSyncExternalStore(bannerStore.subscribe, mountNow, mountNow);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  if (!entry) return null;
  return (
    <View style={[styles.overlay, { top: bannerTop(height, insets.top) }]} testID="notification-banner">
      <Banner key={mount} entry={entry} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 12,
    zIndex: 1000,
    pointerEvents: 'box-none',
  },
  card: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderLeftWidth: 4,
    borderLeftColor: BRAND,
    padding: 12,
    boxShadow: '0 6px 20px rgba(40, 16, 64, 0.25)',
  },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  body: { flex: 1, minHeight: TOUCH, justifyContent: 'center' },
  title: { color: BRAND, fontSize: 15, fontWeight: '700' },
  message: { color: '#2B2B2B', fontSize: 14, marginTop: 4 },
  // Drawn into the card's padding, so the larger target leaves the title where it was.
  close: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center', marginTop: -10, marginRight: -10, marginLeft: 2 },
  closeText: { color: '#6B6B6B', fontSize: 20, lineHeight: 20 },
  waiting: { color: '#6B6B6B', fontSize: 12, marginTop: 6 },
  replyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#D9CCE6',
    borderRadius: 8,
    paddingHorizontal: 10,
    minHeight: TOUCH,
    paddingVertical: 8,
    fontSize: 14,
    color: '#2B2B2B',
  },
  send: { marginLeft: 8, minHeight: TOUCH, justifyContent: 'center', backgroundColor: BRAND, borderRadius: 8, paddingHorizontal: 14 },
  sendDisabled: { opacity: 0.5 },
  sendText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
