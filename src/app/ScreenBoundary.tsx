import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LogPort } from '@/platform/log/port';
import { colors, radius, spacing } from '@/ui/theme';

export const SCREEN_ERROR_TEXT = 'Cet écran a rencontré un problème.';
export const RETRY_TEXT = 'Réessayer';

interface Props {
  /** Route name, for the log line. */
  route: string;
  log: LogPort;
  /** Leaves the broken screen; absent at the bottom of the stack. */
  onBack?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "Réessayer": a new key mounts the screen afresh. */
  attempt: number;
}

/** One screen's render error shows a fallback in that screen only; the stack and the rest of the app go on. */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Only the error's own text: a stack of component names holds no data, props might.
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.props.log.error(`screen ${this.props.route} failed: ${text}`, info.componentStack ?? '');
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    const { failed, attempt } = this.state;
    if (!failed) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    const { onBack } = this.props;
    return (
      <View style={styles.root} testID="screen-error" accessibilityRole="alert">
        <Text style={styles.text}>{SCREEN_ERROR_TEXT}</Text>
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          accessibilityHint="Recharge cet écran"
          onPress={this.retry}
          testID="screen-error-retry"
        >
          <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
        </Pressable>
        {onBack ? (
          <Pressable
            style={styles.back}
            accessibilityRole="button"
            accessibilityHint="Revient à l'écran précédent"
            onPress={onBack}
            testID="screen-error-back"
          >
            <Text style={styles.backText}>Retour</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.surface,
  },
  text: { color: colors.ink, fontSize: 16, textAlign: 'center', marginBottom: spacing.lg },
  button: {
    minHeight: 44,
    minWidth: 160,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.brand,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  back: { minHeight: 44, justifyContent: 'center', marginTop: spacing.sm, paddingHorizontal: spacing.lg },
  backText: { color: colors.brand, fontSize: 15 },
});
