import { createContext, memo, useContext } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { spokenAmount } from '@/backoffice/format';
import { Pending, UpdatedAt, type Freshness } from '@/ui/freshness';
import { HeaderBand } from '@/ui/HeaderBand';
import { IconButton } from '@/ui/IconButton';
import { useCompactBand } from '@/ui/layout';
import { colors } from '@/ui/theme';

import { CHART_HEIGHT, COMPACT_CHART_HEIGHT } from '@/ui/chart/chartGeometry';
import { RevenueChart } from '@/ui/chart/RevenueChart';
import type { Curve } from '@/backoffice/sevenDayCurve';
import type { LayoutMode } from './TilesArea';

// The chart's place, as tall as the chart when it comes (12 above it, its x labels and the dots' overflow
// under its plot): the tiles below keep their height, so they are not drawn again for it.
const CHART_ROOM = 45;

/** The unread-message counter, read by the chat button alone: a chat push redraws the button, not the screen. */
export const UnreadCount = createContext(0);

function ChatButton({ onPress }: { onPress(): void }) {
  const unreadCount = useContext(UnreadCount);
  return (
    <IconButton
      icon="chatbubble-ellipses"
      // The count is part of the name, so a screen reader says it with the button.
      accessibilityLabel={unreadCount > 0 ? `Messages, ${unreadCount} ${unreadCount === 1 ? 'non lu' : 'non lus'}` : 'Messages'}
      accessibilityHint="Ouvre les conversations avec les livreurs et les clients"
      badge={unreadCount}
      onPress={onPress}
      testID="chat-button"
    />
  );
}

interface DashboardHeaderProps {
  revenueText: string;
  revenuePending: boolean;
  refreshing: boolean;
  freshness: Freshness;
  curve: Curve;
  curveLoading: boolean;
  mode: LayoutMode;
  onRefresh(): void;
  onOpenChats(): void;
}

/** The brand band: chat and refresh buttons, the global figure, its freshness and the seven-day curve. */
export const DashboardHeader = memo(function DashboardHeader({
  revenueText,
  revenuePending,
  refreshing,
  freshness,
  curve,
  curveLoading,
  mode,
  onRefresh,
  onOpenChats,
}: DashboardHeaderProps) {
  const hasCurve = curve.labels.length > 0 && curve.values.length > 0;
  const compact = useCompactBand();
  const plotHeight = compact ? COMPACT_CHART_HEIGHT : CHART_HEIGHT;
  const figure = (
    <>
      <Text style={[styles.caption, compact && styles.compactCaption]}>Chiffre d&apos;affaire GLOBAL</Text>
      <Pending pending={revenuePending} busy={refreshing} color={colors.white} testID="global-revenue-pending">
        <Text
          style={[styles.figure, compact && styles.compactFigure]}
          testID="global-revenue"
          adjustsFontSizeToFit
          numberOfLines={1}
          accessibilityLabel={`Chiffre d'affaire global : ${spokenAmount(revenueText)}`}
          accessibilityHint="Le chiffre d'affaire du jour de tous les points de vente"
        >
          {revenueText}
        </Text>
      </Pending>
      <UpdatedAt freshness={freshness} tone="onBrand" />
    </>
  );
  return (
    <HeaderBand
      // In landscape the figure, its caption and its time share the buttons' line, leaving the room to the curve.
      compactLine={figure}
      left={<ChatButton onPress={onOpenChats} />}
      right={
        <IconButton
          icon="refresh"
          accessibilityLabel="Actualiser"
          accessibilityHint="Recharge le chiffre d'affaire et les points de vente"
          // Every refresh shows here, also in list mode where no chart spinner is drawn.
          busy={refreshing}
          onPress={onRefresh}
          testID="refresh-button"
        />
      }
    >
      {compact ? null : figure}
      {/* Kept mounted while hidden (reloads, list mode): showing it again costs no new chart. While
          it reloads it keeps its place under the spinner, so the tiles below do not move. */}
      {hasCurve ? (
        <View style={mode === 'row' ? null : styles.hidden}>
          <View
            style={curveLoading ? styles.invisible : null}
            accessibilityElementsHidden={curveLoading}
            importantForAccessibility={curveLoading ? 'no-hide-descendants' : 'auto'}
          >
            <RevenueChart curve={curve} plotHeight={plotHeight} />
          </View>
          {curveLoading ? (
            <View style={[StyleSheet.absoluteFill, styles.centred]}>
              <ActivityIndicator color={colors.white} size="large" testID="curve-loading" />
            </View>
          ) : null}
        </View>
      ) : mode === 'row' && curveLoading ? (
        <View style={[styles.chartPending, { height: plotHeight + CHART_ROOM }]}>
          <ActivityIndicator color={colors.white} size="large" testID="curve-loading" />
        </View>
      ) : null}
    </HeaderBand>
  );
});

const styles = StyleSheet.create({
  caption: {
    color: 'rgba(255,255,255,0.82)',
    fontSize: 14,
    fontWeight: '600',
    letterSpacing: 1.2,
    textAlign: 'center',
    marginTop: 14,
  },
  figure: { color: colors.white, fontSize: 40, fontWeight: '800', textAlign: 'center', marginTop: 2, fontVariant: ['tabular-nums'] },
  compactCaption: { marginTop: 0 },
  compactFigure: { fontSize: 28, marginTop: 0 },
  hidden: { display: 'none' },
  invisible: { opacity: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  chartPending: { alignItems: 'center', justifyContent: 'center' },
});
