/*
 * Lays out the sign-in form in a scroll view, inside an area that pads itself when the keyboard
 * opens. It keeps no state: both fields are controlled, so each keystroke goes out through the
 * form's setters and comes back as the next `value`. The button and the password field's submit
 * key share one handler, `typedSignIn`, while the fingerprint button has its own. The scroll view
 * and the button report their layouts to the `keyboard` handlers, which need both to bring the
 * button into sight.
 */
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Logo } from '@/ui/Logo';
import { SHORT_WINDOW_HEIGHT } from '@/ui/layout';
import { colors } from '@/ui/theme';

import { FingerprintIcon } from './FingerprintIcon';
import { SignInAnimation } from './SignInAnimation';
import type { ButtonAboveKeyboard } from './useButtonAboveKeyboard';
import type { SignInForm } from './useSignIn';

export interface SignInLayoutProps {
  /**
   * Every proportion follows from this: at 616 the animation gets 154 and the logo 61.6. It also
   * decides whether the logo scrolls or stays below the form.
   */
  height: number;
  /**
   * Owns the texts, the error and the busy flag; this component only reads them and calls back.
   */
  form: SignInForm;
  keyboard: ButtonAboveKeyboard;
}

/** What the sign-in screen draws, from its form's state alone. */
export function SignInLayout({ height, form, keyboard }: SignInLayoutProps) {
  // In a short window (a phone in landscape) the mark scrolls with the form instead of taking room under it.
  const short = height < SHORT_WINDOW_HEIGHT;
  // One element for two possible places, of which exactly one is used per render. The floor of 40
  // keeps it legible: a height of 360 would otherwise give 36.
  const logo = <Logo size={Math.max(height / 10, 40)} style={styles.logo} />;
  // The button has to stay a direct child of the scroll content: `onLayout` reports a position
  // relative to the parent, so a wrapper around it would make its `y` useless as a scroll offset.
  const { scrollRef, onScrollLayout, onButtonLayout } = keyboard;

  // `keyboardShouldPersistTaps="handled"` lets a first tap reach a button while the keyboard is
  // up, instead of only closing it. The sign-in button isn't disabled while busy, it only
  // announces it, so ignoring repeated presses is up to `typedSignIn`.
  return (
    <SafeAreaView style={styles.root} testID="login-screen">
      {/* Padding on Android too: edge to edge, the window no longer shrinks for the keyboard there. */}
      <KeyboardAvoidingView style={styles.flex} behavior="padding" testID="login-keyboard-area">
        <ScrollView
          ref={scrollRef}
          onLayout={onScrollLayout}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="login-form"
        >
          <SignInAnimation height={height / 4} />
          <Text style={styles.title} accessibilityRole="header">
            Authentification
          </Text>
          <TextInput
            style={styles.field}
            placeholder="Login"
            placeholderTextColor={colors.inkMuted}
            autoCapitalize="none"
            autoCorrect={false}
            value={form.login}
            onChangeText={form.setLogin}
            accessibilityLabel="Login"
            accessibilityHint="Votre identifiant"
            textContentType="username"
          />
          <TextInput
            style={styles.field}
            placeholder="Mot de passe"
            placeholderTextColor={colors.inkMuted}
            secureTextEntry
            autoCapitalize="none"
            value={form.password}
            onChangeText={form.setPassword}
            onSubmitEditing={form.typedSignIn}
            accessibilityLabel="Mot de passe"
            accessibilityHint="Votre mot de passe"
            textContentType="password"
          />
          {form.error ? (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {form.error.toLocaleUpperCase()}
            </Text>
          ) : null}
          <Pressable
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            onLayout={onButtonLayout}
            onPress={form.typedSignIn}
            accessibilityRole="button"
            accessibilityLabel="Se Connecter"
            accessibilityHint="Envoie l'identifiant et le mot de passe"
            accessibilityState={{ busy: form.busy }}
          >
            {form.busy ? (
              <ActivityIndicator size="large" color={colors.white} testID="signin-busy" />
            ) : (
              <Text style={styles.buttonText}>Se Connecter</Text>
            )}
          </Pressable>
          <Text style={styles.forgot}>Forgot Password?</Text>
          {form.fingerprintShown ? (
            <Pressable
              style={({ pressed }) => [styles.fingerprint, pressed && styles.pressed]}
              onPress={form.biometricSignIn}
              accessibilityRole="button"
              accessibilityLabel="Connexion par empreinte"
              accessibilityHint="Ouvre la demande d'empreinte digitale"
            >
              <FingerprintIcon size={34} />
            </Pressable>
          ) : null}
          {short ? logo : null}
        </ScrollView>
        {/* The vector mark: the 512-pixel picture would be downloaded whole to be drawn at a tenth of the screen. */}
        {short ? null : logo}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Fields and button use `minHeight`, not `height`, so they can grow with a larger system font. The
 * button's 54 also holds the large spinner (36 plus 16 of padding is 52), so swapping the label
 * for it moves nothing at the default text size.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  flex: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingTop: 12, paddingBottom: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: { fontSize: 26, fontWeight: '700', color: colors.brandDark, textAlign: 'center', marginVertical: 18 },
  field: {
    minHeight: 50,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    fontSize: 16,
    color: colors.ink,
    marginBottom: 14,
  },
  error: { color: colors.danger, textAlign: 'center', fontWeight: '600', marginBottom: 12 },
  button: {
    minHeight: 54,
    paddingVertical: 8,
    borderRadius: 27,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '700' },
  forgot: { color: colors.inkMuted, textAlign: 'center', marginTop: 18 },
  fingerprint: {
    alignSelf: 'center',
    marginTop: 22,
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { alignSelf: 'center', marginBottom: 12 },
});
