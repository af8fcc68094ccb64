// Web twin. The browser compiles a function of the bundle the first time it runs, and a style reaches
// the page's style sheet the first time it is used: drawn cold when the hold ends, the sign-in screen
// took most of a tenth of a second on a slow phone to appear. Drawn once, hidden, while the start
// screen idles, its code and styles are ready by then.
import { createRef, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type ScrollView } from 'react-native';

import { useServices } from '@/core/services';

import type { SignInRehearsalProps } from './SignInRehearsal';
import { SignInLayout } from './SignInLayout';
import type { SignInForm } from './useSignIn';

// Drawing it takes a few tens of milliseconds on a slow phone; with less of the hold left it could still be
// running when the hold ends. A later start screen (a slow bundle) still gets it: that is when it matters most.
export const REHEARSAL_ROOM_MS = 150;

const idle = () => undefined;

const IDLE_FORM: SignInForm = {
  login: '',
  password: '',
  error: null,
  busy: false,
  fingerprintShown: false,
  setLogin: idle,
  setPassword: idle,
  typedSignIn: idle,
  biometricSignIn: idle,
};

const INERT_KEYBOARD = { scrollRef: createRef<ScrollView>(), onScrollLayout: idle, onButtonLayout: idle };

type Phase = 'waiting' | 'drawn' | 'over';

export function SignInRehearsal({ holdEndsAt }: SignInRehearsalProps) {
  const { clock } = useServices();
  const { height } = useWindowDimensions();
  const [phase, setPhase] = useState<Phase>('waiting');

  useEffect(() => {
    if (phase === 'over') return;
    if (phase === 'drawn') {
      // Once is enough; gone well before the hold ends, so the hand-over has nothing more to remove.
      const timer = setTimeout(() => setPhase('over'), 0);
      return () => clearTimeout(timer);
    }
    // After the start screen's first frame, which must not wait for this.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPhase(holdEndsAt - clock.now().getTime() >= REHEARSAL_ROOM_MS ? 'drawn' : 'over'), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [phase, holdEndsAt, clock]);

  if (phase !== 'drawn') return null;
  return (
    <View style={styles.hidden} aria-hidden>
      <SignInLayout height={height} form={IDLE_FORM} keyboard={INERT_KEYBOARD} rehearsal />
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
