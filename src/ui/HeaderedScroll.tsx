import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';

import { READABLE_WIDTH, useScreenLayout } from './layout';

interface HeaderedScrollProps {
  /** The band and whatever sits right under it (the failure banner). */
  header: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The readable column's own padding and gaps. */
  columnStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/**
 * A header over a scrolling readable column. In a short window (a phone in landscape, 200 % text) the header
 * scrolls away with the content, or it would leave the content a sliver.
 */
export function HeaderedScroll({ header, refreshControl, columnStyle, children, testID }: HeaderedScrollProps) {
  const { short } = useScreenLayout();
  const column = <View style={[styles.column, columnStyle]}>{children}</View>;
  if (short) {
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl} testID={testID}>
        {header}
        {column}
      </ScrollView>
    );
  }
  return (
    <>
      {header}
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl} testID={testID}>
        {column}
      </ScrollView>
    </>
  );
}

export const columnStyles = StyleSheet.create({
  /** Centred, and no wider than a line that reads well. */
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  column: columnStyles.column,
});
