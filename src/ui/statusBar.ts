import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect } from 'react';

/** Colour of the status-bar icons: "light" over the brand gradient, "dark" over white and light surfaces. */
export type StatusBarTone = 'light' | 'dark';

/**
 * Sets the status-bar icons each time the screen comes to the top. Edge to edge, every screen draws
 * under the bar, so each screen names the tone its own top edge needs; several screens stay mounted
 * in the stack, so it follows focus rather than mounting order.
 */
export function useStatusBarStyle(tone: StatusBarTone): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const apply = () => StatusBar.setStyle(tone, true);
    if (!navigation) {
      apply();
      return;
    }
    if (navigation.isFocused()) apply();
    return navigation.addListener('focus', apply);
  }, [navigation, tone]);
}
