import { useCallback, useEffect, useRef } from 'react';
import { Keyboard, type LayoutChangeEvent, type ScrollView } from 'react-native';

// Room kept under the sign-in button when the form scrolls it above the keyboard.
const BUTTON_MARGIN = 16;

export type ButtonAboveKeyboard = ReturnType<typeof useButtonAboveKeyboard>;

/**
 * Scrolls the form so that the sign-in button stays in sight while the keyboard is up: on a small
 * phone the keyboard leaves room for the fields or for the button, not both at the top of the form.
 */
export function useButtonAboveKeyboard() {
  const scrollRef = useRef<ScrollView>(null);
  const buttonBottom = useRef(0);
  const visibleHeight = useRef(0);

  const reveal = useCallback(() => {
    if (!Keyboard.isVisible() || visibleHeight.current === 0) return;
    const y = buttonBottom.current + BUTTON_MARGIN - visibleHeight.current;
    if (y > 0) scrollRef.current?.scrollTo({ y, animated: true });
  }, []);

  // Where the window shrinks for the keyboard, the form's new size can arrive before the keyboard event.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', reveal);
    return () => shown.remove();
  }, [reveal]);

  const onScrollLayout = useCallback(
    (event: LayoutChangeEvent) => {
      visibleHeight.current = event.nativeEvent.layout.height;
      reveal();
    },
    [reveal],
  );

  const onButtonLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    buttonBottom.current = y + height;
  }, []);

  return { scrollRef, onScrollLayout, onButtonLayout };
}
