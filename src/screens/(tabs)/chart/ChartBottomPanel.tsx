import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { checkingText } from '@/screens/orders/orderOutcome';
import { useTranslation } from '@/shell/i18n';
import { textOnFill } from '@/shell/theme/readableText';
import { useTheme } from '@/shell/theme/useTheme';
import { pendingKindOf, pendingOrderType } from '@/trading/pendingOrderType';

import type { ChartSide, PendingKind } from './overlays';
import { PanelEditor, type EditorKind } from './PanelEditor';
import { changeText, dayStats, formatPanelPrice, riskReward, stepLots } from './panelRules';

export const PANEL_COLORS = { buy: '#00D4AA', sell: '#FF3B30', accent: '#FDA000' } as const;

export interface ChartBottomPanelProps {
  symbol: string;
  bid: number;
  ask: number;
  digits: number;
  high?: number;
  low?: number;
  changePercent?: number;
  orderMode: 'market' | 'pending';
  pendingSelectedSide: ChartSide | null;
  pendingPrice?: number;
  pendingKind?: PendingKind;
  lots: number;
  stopLoss: number | null;
  takeProfit: number | null;
  oneClickEnabled: boolean;
  isSubmitting: boolean;
  /** The answer to the order was lost and the lists are being read. */
  checking?: boolean;
  onToggleOrderMode(): void;
  onLotsChange(lots: number): void;
  onStopLossChange(price: number | null): void;
  onTakeProfitChange(price: number | null): void;
  onToggleOneClick(on: boolean): void;
  onSell(): void;
  onBuy(): void;
}

export function ChartBottomPanel(props: ChartBottomPanelProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const [collapsed, setCollapsed] = useState(false);
  const [editor, setEditor] = useState<EditorKind | null>(null);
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
          {props.checking ? <Text testID="chart-checking" accessibilityLiveRegion="polite" style={[styles.checking, { color: colors.textSecondary }]}>{checkingText('order')}</Text> : null}
          <RiskRow {...props} onOpen={setEditor} />
        </>
      )}
      <PanelEditor kind={editor} lots={props.lots} stopLoss={props.stopLoss} takeProfit={props.takeProfit} onClose={() => setEditor(null)} onLotsChange={props.onLotsChange} onStopLossChange={props.onStopLossChange} onTakeProfitChange={props.onTakeProfitChange} />
    </View>
  );
}

function Stat({ label, value, color, testID }: { label: string; value: string; color?: string; testID: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.stat}>
      <Text style={[styles.statLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text testID={testID} style={[styles.statValue, { color: color ?? colors.text }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

function StatsRow({ bid, ask, digits, high, low, changePercent }: ChartBottomPanelProps) {
  const { t } = useTranslation();
  const stats = dayStats(bid, ask, high, low);
  const up = (changePercent ?? 0) >= 0;
  return (
    <View style={styles.row}>
      <Stat testID="chart-stat-high" label={t('chart.panel.high', 'High')} value={formatPanelPrice(stats.high, digits)} />
      <Stat testID="chart-stat-low" label={t('chart.panel.low', 'Low')} value={formatPanelPrice(stats.low, digits)} />
      <Stat testID="chart-stat-change" label={t('chart.panel.change', 'Change')} value={changeText(changePercent)} color={up ? PANEL_COLORS.buy : PANEL_COLORS.sell} />
      <Stat testID="chart-stat-range" label={t('chart.panel.range', 'Range')} value={formatPanelPrice(stats.range, digits)} />
    </View>
  );
}

function sideKind(side: ChartSide, props: ChartBottomPanelProps): PendingKind {
  const price = props.pendingPrice;
  if (!price || !(price > 0)) return props.pendingKind ?? 'limit';
  if (side === props.pendingSelectedSide && props.pendingKind) return props.pendingKind;
  return pendingKindOf(pendingOrderType(side, price, props.bid, props.ask));
}

function SideButton({ side, props }: { side: ChartSide; props: ChartBottomPanelProps }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const sell = side === 'SELL';
  const pending = props.orderMode === 'pending';
  const base = sell ? t('chart.panel.sell', 'SELL') : t('chart.panel.buy', 'BUY');
  // each side says what its order at the preview's price would be, by the rule the line uses
  const kind = sideKind(side, props) === 'stop' ? t('chart.panel.stop', 'STOP') : t('chart.panel.limit', 'LIMIT');
  const title = pending ? `${base} ${kind}` : base;
  const market = sell ? props.bid : props.ask;
  const price = pending && props.pendingPrice && props.pendingPrice > 0 ? props.pendingPrice : market;
  const lit = !pending || props.pendingSelectedSide === side;
  const disabled = props.isSubmitting || !(market > 0);
  const color = sell ? PANEL_COLORS.sell : PANEL_COLORS.buy;
  return (
    <Pressable
      testID={sell ? 'chart-sell' : 'chart-buy'}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={sell ? props.onSell : props.onBuy}
      style={[styles.side, { backgroundColor: lit ? color : colors.background, borderColor: color, opacity: props.isSubmitting ? 0.5 : 1 }]}
    >
      <Text style={[styles.sideTitle, { color: lit ? textOnFill(color) : colors.textSecondary }]}>{title}</Text>
      <Text testID={sell ? 'chart-sell-price' : 'chart-buy-price'} style={[styles.sidePrice, { color: lit ? textOnFill(color) : colors.textSecondary }]}>
        {formatPanelPrice(price, props.digits)}
      </Text>
    </Pressable>
  );
}

function TradeRow(props: ChartBottomPanelProps & { onOpenLots(): void }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const pending = props.orderMode === 'pending';
  return (
    <View style={styles.row}>
      <SideButton side="SELL" props={props} />
      <Pressable
        testID="chart-order-mode"
        accessibilityRole="button"
        accessibilityLabel={t('chart.panel.pendingMode', 'Pending order')}
        accessibilityState={{ selected: pending }}
        onPress={props.onToggleOrderMode}
        style={[styles.mode, { backgroundColor: pending ? PANEL_COLORS.accent : 'transparent', borderColor: pending ? PANEL_COLORS.accent : colors.border }]}
      >
        <Ionicons name={pending ? 'time' : 'time-outline'} size={18} color={pending ? '#000000' : colors.text} />
      </Pressable>
      <View style={[styles.stepper, { borderColor: colors.border }]}>
        <Pressable testID="chart-lots-minus" accessibilityRole="button" accessibilityLabel="−" onPress={() => props.onLotsChange(stepLots(props.lots, -1))} style={styles.stepButton}>
          <Text style={[styles.stepText, { color: colors.text }]}>−</Text>
        </Pressable>
        <Pressable testID="chart-lots" accessibilityRole="button" onPress={props.onOpenLots} style={styles.lots}>
          <Text testID="chart-lots-value" style={[styles.lotsValue, { color: colors.text }]}>{props.lots.toFixed(2)}</Text>
          <Text style={[styles.statLabel, { color: colors.textSecondary }]}>{t('chart.panel.lots', 'Lots')}</Text>
        </Pressable>
        <Pressable testID="chart-lots-plus" accessibilityRole="button" accessibilityLabel="+" onPress={() => props.onLotsChange(stepLots(props.lots, 1))} style={styles.stepButton}>
          <Text style={[styles.stepText, { color: colors.text }]}>+</Text>
        </Pressable>
      </View>
      <SideButton side="BUY" props={props} />
    </View>
  );
}

function RiskRow(props: ChartBottomPanelProps & { onOpen(kind: EditorKind): void }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const reference = props.orderMode === 'pending' && props.pendingPrice && props.pendingPrice > 0 ? props.pendingPrice : (props.bid + props.ask) / 2;
  return (
    <View style={styles.row}>
      <Pressable testID="chart-tp" accessibilityRole="button" onPress={() => props.onOpen('takeProfit')} style={styles.stat}>
        <Text style={[styles.statLabel, { color: colors.textSecondary }]}>{t('chart.panel.tp', 'TP')}</Text>
        <Text style={[styles.statValue, { color: props.takeProfit ? PANEL_COLORS.buy : colors.textSecondary }]}>{formatPanelPrice(props.takeProfit, props.digits)}</Text>
      </Pressable>
      <Pressable testID="chart-sl" accessibilityRole="button" onPress={() => props.onOpen('stopLoss')} style={styles.stat}>
        <Text style={[styles.statLabel, { color: colors.textSecondary }]}>{t('chart.panel.sl', 'SL')}</Text>
        <Text style={[styles.statValue, { color: props.stopLoss ? PANEL_COLORS.sell : colors.textSecondary }]}>{formatPanelPrice(props.stopLoss, props.digits)}</Text>
      </Pressable>
      <Stat testID="chart-risk-reward" label={t('chart.panel.riskReward', 'Risk/Reward')} value={riskReward(reference, props.stopLoss, props.takeProfit)} />
      <View style={styles.stat}>
        <Text style={[styles.statLabel, { color: colors.textSecondary }]}>{t('chart.panel.oneClick', 'One Click')}</Text>
        <Switch testID="chart-one-click" accessibilityLabel={t('chart.panel.oneClick', 'One Click')} value={props.oneClickEnabled} onValueChange={props.onToggleOneClick} trackColor={{ true: PANEL_COLORS.accent, false: colors.border }} />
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
