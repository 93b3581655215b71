import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Switch, View } from 'react-native';

import { checkingText } from '@/screens/orders/orderOutcome';
import { useTranslation } from '@/shell/i18n';
import { CommonColors } from '@/shell/theme/Colors';
import { textOnFill } from '@/shell/theme/readableText';
import { ThemedText, type TextTone } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { useSettingsStore } from '@/store/settingsStore';
import { pendingKindOf, pendingOrderType } from '@/trading/pendingOrderType';

import type { OrderEntryActions, OrderEntryState } from './ChartOrderFlows';
import type { ChartSide, PendingKind } from './overlays';
import { PanelEditor, type EditorKind } from './PanelEditor';
import { changeText, dayStats, formatPanelPrice, riskReward, stepLots } from './panelRules';

/** The market as the panel shows it: live prices, their digits and the day's figures when known. */
export interface PanelMarket {
  bid: number;
  ask: number;
  digits: number;
  high?: number;
  low?: number;
  changePercent?: number;
}

export interface ChartBottomPanelProps {
  market: PanelMarket;
  /** The order being entered, as the order flows hold it. */
  entry: OrderEntryState;
  flows: OrderEntryActions;
}

type RowProps = ChartBottomPanelProps;

export function ChartBottomPanel(props: ChartBottomPanelProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const [collapsed, setCollapsed] = useState(false);
  const [editor, setEditor] = useState<EditorKind | null>(null);
  const { entry, flows } = props;
  const toggle = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setCollapsed((c) => !c);
  };
  return (
    <View testID="chart-panel" style={[styles.panel, { backgroundColor: colors.card, borderTopColor: colors.border }]}>
      <Pressable
        testID="chart-panel-handle"
        accessibilityRole="button"
        accessibilityLabel={collapsed ? t('chart.panel.expand', 'Expand Trading Panel') : t('chart.panel.minimize', 'Minimize Trading Panel')}
        onPress={toggle}
        style={styles.handle}
      >
        <View style={[styles.pill, { backgroundColor: colors.border }]} />
        <Ionicons name={collapsed ? 'chevron-up' : 'chevron-down'} size={14} color={colors.textSecondary} />
      </Pressable>
      {collapsed ? null : (
        <>
          <StatsRow {...props} />
          <TradeRow {...props} onOpenLots={() => setEditor('lots')} />
          {entry.checking ? <ThemedText testID="chart-checking" accessibilityLiveRegion="polite" tone="secondary" style={styles.checking}>{checkingText('order')}</ThemedText> : null}
          <RiskRow {...props} onOpen={setEditor} />
        </>
      )}
      <PanelEditor kind={editor} lots={entry.lots} stopLoss={entry.stopLoss} takeProfit={entry.takeProfit} onClose={() => setEditor(null)} onLotsChange={flows.onLotsChange} onStopLossChange={flows.onStopLossChange} onTakeProfitChange={flows.onTakeProfitChange} />
    </View>
  );
}

function Stat({ label, value, tone, testID }: { label: string; value: string; tone?: TextTone; testID: string }) {
  return (
    <View style={styles.stat}>
      <ThemedText tone="secondary" style={styles.statLabel}>{label}</ThemedText>
      <ThemedText testID={testID} tone={tone} style={styles.statValue} numberOfLines={1}>
        {value}
      </ThemedText>
    </View>
  );
}

function StatsRow({ market }: RowProps) {
  const { t } = useTranslation();
  const { bid, ask, digits, high, low, changePercent } = market;
  const stats = dayStats(bid, ask, high, low);
  const up = (changePercent ?? 0) >= 0;
  return (
    <View style={styles.row}>
      <Stat testID="chart-stat-high" label={t('chart.panel.high', 'High')} value={formatPanelPrice(stats.high, digits)} />
      <Stat testID="chart-stat-low" label={t('chart.panel.low', 'Low')} value={formatPanelPrice(stats.low, digits)} />
      <Stat testID="chart-stat-change" label={t('chart.panel.change', 'Change')} value={changeText(changePercent)} tone={up ? 'profit' : 'loss'} />
      <Stat testID="chart-stat-range" label={t('chart.panel.range', 'Range')} value={formatPanelPrice(stats.range, digits)} />
    </View>
  );
}

/** What an order of this side at the preview's price would be, by the rule the line uses. */
function sideKind(side: ChartSide, { market, entry }: RowProps): PendingKind {
  const price = entry.preview?.price;
  const kind = entry.preview?.kind;
  if (!price || !(price > 0)) return kind ?? 'limit';
  if (side === entry.pendingSelectedSide && kind) return kind;
  return pendingKindOf(pendingOrderType(side, price, market.bid, market.ask));
}

function SideButton({ side, props }: { side: ChartSide; props: RowProps }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { market, entry, flows } = props;
  const sell = side === 'SELL';
  const pending = entry.orderMode === 'pending';
  const base = sell ? t('chart.panel.sell', 'SELL') : t('chart.panel.buy', 'BUY');
  const kind = sideKind(side, props) === 'stop' ? t('chart.panel.stop', 'STOP') : t('chart.panel.limit', 'LIMIT');
  const title = pending ? `${base} ${kind}` : base;
  const live = sell ? market.bid : market.ask;
  const previewPrice = entry.preview?.price;
  const price = pending && previewPrice && previewPrice > 0 ? previewPrice : live;
  const lit = !pending || entry.pendingSelectedSide === side;
  const disabled = entry.isSubmitting || !(live > 0);
  const color = sell ? colors.loss : colors.profit;
  const textProps = lit ? { onFill: color } : { tone: 'secondary' as const };
  return (
    <Pressable
      testID={sell ? 'chart-sell' : 'chart-buy'}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={sell ? flows.onSell : flows.onBuy}
      style={[styles.side, { backgroundColor: lit ? color : colors.background, borderColor: color, opacity: entry.isSubmitting ? 0.5 : 1 }]}
    >
      <ThemedText {...textProps} style={styles.sideTitle}>{title}</ThemedText>
      <ThemedText {...textProps} testID={sell ? 'chart-sell-price' : 'chart-buy-price'} style={styles.sidePrice}>
        {formatPanelPrice(price, market.digits)}
      </ThemedText>
    </Pressable>
  );
}

function TradeRow(props: RowProps & { onOpenLots(): void }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { entry, flows } = props;
  const pending = entry.orderMode === 'pending';
  return (
    <View style={styles.row}>
      <SideButton side="SELL" props={props} />
      <Pressable
        testID="chart-order-mode"
        accessibilityRole="button"
        accessibilityLabel={t('chart.panel.pendingMode', 'Pending order')}
        accessibilityState={{ selected: pending }}
        onPress={flows.onToggleOrderMode}
        style={[styles.mode, { backgroundColor: pending ? colors.primary : CommonColors.transparent, borderColor: pending ? colors.primary : colors.border }]}
      >
        <Ionicons name={pending ? 'time' : 'time-outline'} size={18} color={pending ? textOnFill(colors.primary) : colors.text} />
      </Pressable>
      <View style={[styles.stepper, { borderColor: colors.border }]}>
        <Pressable testID="chart-lots-minus" accessibilityRole="button" accessibilityLabel="−" onPress={() => flows.onLotsChange(stepLots(entry.lots, -1))} style={styles.stepButton}>
          <ThemedText style={styles.stepText}>−</ThemedText>
        </Pressable>
        <Pressable testID="chart-lots" accessibilityRole="button" onPress={props.onOpenLots} style={styles.lots}>
          <ThemedText testID="chart-lots-value" style={styles.lotsValue}>{entry.lots.toFixed(2)}</ThemedText>
          <ThemedText tone="secondary" style={styles.statLabel}>{t('chart.panel.lots', 'Lots')}</ThemedText>
        </Pressable>
        <Pressable testID="chart-lots-plus" accessibilityRole="button" accessibilityLabel="+" onPress={() => flows.onLotsChange(stepLots(entry.lots, 1))} style={styles.stepButton}>
          <ThemedText style={styles.stepText}>+</ThemedText>
        </Pressable>
      </View>
      <SideButton side="BUY" props={props} />
    </View>
  );
}

function RiskRow({ market, entry, flows, onOpen }: RowProps & { onOpen(kind: EditorKind): void }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const oneClickEnabled = useSettingsStore((s) => s.isOneClickTrading);
  const previewPrice = entry.preview?.price;
  const reference = entry.orderMode === 'pending' && previewPrice && previewPrice > 0 ? previewPrice : (market.bid + market.ask) / 2;
  return (
    <View style={styles.row}>
      <Pressable testID="chart-tp" accessibilityRole="button" onPress={() => onOpen('takeProfit')} style={styles.stat}>
        <ThemedText tone="secondary" style={styles.statLabel}>{t('chart.panel.tp', 'TP')}</ThemedText>
        <ThemedText tone={entry.takeProfit ? 'profit' : 'secondary'} style={styles.statValue}>{formatPanelPrice(entry.takeProfit, market.digits)}</ThemedText>
      </Pressable>
      <Pressable testID="chart-sl" accessibilityRole="button" onPress={() => onOpen('stopLoss')} style={styles.stat}>
        <ThemedText tone="secondary" style={styles.statLabel}>{t('chart.panel.sl', 'SL')}</ThemedText>
        <ThemedText tone={entry.stopLoss ? 'loss' : 'secondary'} style={styles.statValue}>{formatPanelPrice(entry.stopLoss, market.digits)}</ThemedText>
      </Pressable>
      <Stat testID="chart-risk-reward" label={t('chart.panel.riskReward', 'Risk/Reward')} value={riskReward(reference, entry.stopLoss, entry.takeProfit)} />
      <View style={styles.stat}>
        <ThemedText tone="secondary" style={styles.statLabel}>{t('chart.panel.oneClick', 'One Click')}</ThemedText>
        <Switch testID="chart-one-click" accessibilityLabel={t('chart.panel.oneClick', 'One Click')} value={oneClickEnabled} onValueChange={flows.onToggleOneClick} trackColor={{ true: colors.primary, false: colors.border }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10, paddingBottom: 8 },
  handle: { alignItems: 'center', paddingVertical: 4 },
  pill: { width: 36, height: 4, borderRadius: 2, marginBottom: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  stat: { flex: 1, alignItems: 'center' },
  statLabel: { fontSize: 11 },
  statValue: { fontSize: 13, fontWeight: '600' },
  side: { flex: 1.4, borderWidth: 1, borderRadius: 10, paddingVertical: 6, alignItems: 'center' },
  sideTitle: { fontSize: 12, fontWeight: '700' },
  sidePrice: { fontSize: 15, fontWeight: '700' },
  mode: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  stepper: { flex: 1.3, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, height: 44 },
  stepButton: { width: 26, alignItems: 'center', justifyContent: 'center', height: '100%' },
  stepText: { fontSize: 18, fontWeight: '600' },
  lots: { flex: 1, alignItems: 'center' },
  lotsValue: { fontSize: 14, fontWeight: '700' },
  checking: { fontSize: 13, textAlign: 'center', paddingVertical: 4 },
});
