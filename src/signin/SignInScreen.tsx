/*
 * Joins the sign-in state, the keyboard scrolling and the window height and hands them to the
 * layout, which gets everything it draws as props.
 */
import { useWindowDimensions } from 'react-native';

import { useStatusBarStyle } from '@/ui/statusBar';

import { SignInLayout } from './SignInLayout';
import { useButtonAboveKeyboard } from './useButtonAboveKeyboard';
import { useSignIn } from './useSignIn';

export function SignInScreen() {
  const { height } = useWindowDimensions();
  const form = useSignIn();
  useStatusBarStyle('dark');
  const keyboard = useButtonAboveKeyboard();
  return <SignInLayout height={height} form={form} keyboard={keyboard} />;
}
