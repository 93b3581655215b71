/*
 * Draws the trading panel under the chart: day figures, the Sell and Buy buttons with the lot
 * stepper between them, and the risk row. Prices come from a market store that the single figures
 * and buttons subscribe to, while the order being entered arrives as a prop and is changed through
 * callbacks. The panel itself keeps just two pieces of state, whether it is collapsed and which
 * value is being edited. Lots, stop loss and take profit share one editor, opened from the rows
 * and reporting straight to the same callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Switch, View } from 'react-native';

import { checkingText } from '@/screens/orders/orderOutcome';
import { useTranslation } from '@/shell/i18n';
import { CommonColors } from '@/shell/theme/Colors';
import { textOnFill } from '@/shell/theme/readableText';
import { ThemedText, type TextTone } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { useWholeText } from '@/shell/ui/wholeText';
import { useSettingsStore } from '@/store/settingsStore';
import { pendingKindOf, pendingOrderType } from '@/trading/pendingOrderType';

import { useChartMarket, type ChartMarket, type ChartMarketStore } from './chartMarket';
import type { OrderEntryActions, OrderEntryState } from './ChartOrderFlows';
import type { ChartSide, PendingKind } from './overlays';
import { MarketText } from './MarketText';
import { PanelEditor, type EditorKind } from './PanelEditor';
import { changeText, dayStats, formatPanelPrice, riskReward, stepLots } from './panelRules';

export interface ChartBottomPanelProps {
  /** The symbol's live prices; each figure that shows one follows it on its own. */
  market: ChartMarketStore;
  /** Decimals of the symbol's prices. */
  digits: number;
  /** The order being entered, as the order flows hold it. */
  entry: OrderEntryState;
  /**
   * Presses and edits are reported here and nothing is changed locally, so a new figure appears
   * once the owner passes an updated entry.
   */
  flows: OrderEntryActions;
}

type RowProps = ChartBottomPanelProps;

export function ChartBottomPanel(props: ChartBottomPanelProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const [collapsed, setCollapsed] = useState(false);
  // Null means no value is being edited; otherwise it names the one value the shared editor is
  // open for.
  const [editor, setEditor] = useState<EditorKind | null>(null);
  const { entry, flows } = props;
  // The animation is set up before the state change because it applies to the next layout; in the
  // other order the panel could jump instead of sliding.
  const toggle = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setCollapsed((c) => !c);
  };
  // Collapsing removes the rows, but the editor sits outside that condition and stays mounted. The
  // notice that an order is being checked is inside it, so a collapsed panel does not show it.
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

/**
 * The caller passes a function from market state to text rather than the text itself, so the
 * figure can follow the store without its row passing down a new value for each quote.
 */
function Stat({ label, tone, testID, market, read }: { label: string; tone?: TextTone; testID: string; market: ChartMarketStore; read(market: ChartMarket): string }) {
  const whole = useWholeText();
  return (
    <View style={[styles.stat, whole.item]}>
      <ThemedText tone="secondary" style={styles.statLabel}>{label}</ThemedText>
      <MarketText testID={testID} tone={tone} style={styles.statValue} numberOfLines={whole.lines(1)} market={market} read={read} />
    </View>
  );
}

function StatsRow({ market, digits }: RowProps) {
  const { t } = useTranslation();
  // an absent change counts as a rise; the colour follows the figure shown, so "+0.00%" is never red
  const up = useChartMarket(market, (m) => changeText(m.changePercent).charAt(0) !== '-');
  // Builds the reader for one day figure: stat('range') with a high of 1.1042, a low of 1.0961 and
  // 4 digits reads 0.0081. While the day's high and low are absent the figure is a dash, not one
  // made up from the quotes.
  const stat = (pick: 'high' | 'low' | 'range') => (m: ChartMarket) => formatPanelPrice(dayStats(m.bid, m.ask, m.high, m.low)[pick], digits);
  return (
    <View style={styles.row}>
      <Stat testID="chart-stat-high" label={t('chart.panel.high', 'High')} market={market} read={stat('high')} />
      <Stat testID="chart-stat-low" label={t('chart.panel.low', 'Low')} market={market} read={stat('low')} />
      <Stat testID="chart-stat-change" label={t('chart.panel.change', 'Change')} market={market} read={(m) => changeText(m.changePercent)} tone={up ? 'profit' : 'loss'} />
      <Stat testID="chart-stat-range" label={t('chart.panel.range', 'Range')} market={market} read={stat('range')} />
    </View>
  );
}

/** What an order of this side at the preview's price would be, by the rule the line uses. */
function sideKind(side: ChartSide, entry: OrderEntryState, market: ChartMarket): PendingKind {
  // The two sides can differ at the same price: at 1.2345 over a market of 1.1 / 1.1002, selling
  // is a limit and buying is a stop.
  const price = entry.preview?.price;
  const kind = entry.preview?.kind;
  // Without a positive price there is nothing to compare with the quotes, so the preview's kind is
  // used, or limit when there is no preview.
  if (!price || !(price > 0)) return kind ?? 'limit';
  // The selected side takes the kind the preview already carries instead of working it out again,
  // so the button and the preview cannot name different orders. The other side falls through to
  // the comparison below.
  if (side === entry.pendingSelectedSide && kind) return kind;
  return pendingKindOf(pendingOrderType(side, price, market.bid, market.ask));
}

/**
 * One button serves both sides and both order modes. Side decides colour, quote and callback; mode
 * decides whether the title names a kind and whether the previewed price replaces the live one.
 */
function SideButton({ side, props }: { side: ChartSide; props: RowProps }) {
  const { colors } = useTheme();
  const whole = useWholeText();
  const { t } = useTranslation();
  const { market, digits, entry, flows } = props;
  const sell = side === 'SELL';
  const pending = entry.orderMode === 'pending';
  const base = sell ? t('chart.panel.sell', 'SELL') : t('chart.panel.buy', 'BUY');
  // The hook runs in market mode too, because hooks must be called in the same order on every
  // render; the title simply leaves the kind out then. The selector returns the kind, not the
  // quotes, so the title depends on nothing finer than limit or stop.
  const kind = useChartMarket(market, (m) => sideKind(side, entry, m)) === 'stop' ? t('chart.panel.stop', 'STOP') : t('chart.panel.limit', 'LIMIT');
  const title = pending ? `${base} ${kind}` : base;
  // A seller gets the bid and a buyer pays the ask.
  const live = (m: ChartMarket) => (sell ? m.bid : m.ask);
  // Undefined in market mode or without a positive preview price, which makes the price text below
  // fall back to the live quote.
  const previewPrice = pending && entry.preview && entry.preview.price > 0 ? entry.preview.price : undefined;
  // In market mode both buttons are filled. In pending mode just the selected side is, so with no
  // side chosen both are drawn as outlines.
  const lit = !pending || entry.pendingSelectedSide === side;
  // Written as a negated comparison so that a quote that is not a number disables the button as
  // well as a 0 does. The live quote is required in pending mode too, even though the button then
  // shows the previewed price.
  const disabled = useChartMarket(market, (m) => entry.isSubmitting || !(live(m) > 0));
  const color = sell ? colors.loss : colors.profit;
  // Text on a filled button is given the fill colour to be readable against; on an outlined one it
  // takes the secondary tone. The literal type is kept so that the tone still fits the text
  // component's props.
  const textProps = lit ? { onFill: color } : { tone: 'secondary' as const };
  // A press calls the same callback in market and pending mode, so telling the two apart is left
  // to the order flows. Submitting dims both buttons, whereas a missing quote disables one without
  // dimming it.
  return (
    <Pressable
      testID={sell ? 'chart-sell' : 'chart-buy'}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={sell ? flows.onSell : flows.onBuy}
      style={[styles.side, whole.item, { backgroundColor: lit ? color : colors.background, borderColor: color, opacity: entry.isSubmitting ? 0.5 : 1 }]}
    >
      <ThemedText {...textProps} style={styles.sideTitle}>{title}</ThemedText>
      <MarketText {...textProps} testID={sell ? 'chart-sell-price' : 'chart-buy-price'} style={styles.sidePrice} market={market} read={(m) => formatPanelPrice(previewPrice ?? live(m), digits)} ticking />
    </Pressable>
  );
}

/**
 * Sell and Buy stand at the outer ends, with the pending-mode toggle and the lot stepper between
 * them. Pressing the lot figure asks the parent to open the editor, since the parent holds that
 * state.
 */
function TradeRow(props: RowProps & { onOpenLots(): void }) {
  const { colors } = useTheme();
  const whole = useWholeText();
  const { t } = useTranslation();
  const { entry, flows } = props;
  const pending = entry.orderMode === 'pending';
  // The step buttons stay enabled at the limits and rely on the step rule to hold the value: from
  // 10 lots, plus reports 10 again and minus reports 9.99.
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
      <View style={[styles.stepper, whole.item, { borderColor: colors.border }]}>
        <Pressable testID="chart-lots-minus" accessibilityRole="button" accessibilityLabel="−" onPress={() => flows.onLotsChange(stepLots(entry.lots, -1))} style={styles.stepButton}>
          <ThemedText style={styles.stepText}>−</ThemedText>
        </Pressable>
        <Pressable testID="chart-lots" accessibilityRole="button" onPress={props.onOpenLots} style={[styles.lots, whole.item]}>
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

/**
 * Shows the two protective levels, the ratio they give and the one-click switch. Pressing a level
 * opens the shared editor for it; a level that is not set is drawn in the secondary tone.
 */
function RiskRow({ market, digits, entry, flows, onOpen }: RowProps & { onOpen(kind: EditorKind): void }) {
  const { colors } = useTheme();
  const whole = useWholeText();
  const { t } = useTranslation();
  // Read from the settings store, not from the order entry. The switch is controlled by this
  // value, so it settles in its new position only when the callback leads to a change in the
  // store.
  const oneClickEnabled = useSettingsStore((s) => s.isOneClickTrading);
  const previewPrice = entry.preview?.price;
  // The price that risk and reward are measured from. A pending order uses its previewed price, as
  // it would open there; a market order, or a pending one without a preview, uses the mid of the
  // quotes. With 1.0999 / 1.1001 that is 1.1, so a stop at 1.095 and a target at 1.11 give 1:2.00.
  const reference = (m: ChartMarket) => (entry.orderMode === 'pending' && previewPrice && previewPrice > 0 ? previewPrice : (m.bid + m.ask) / 2);
  return (
    <View style={styles.row}>
      <Pressable testID="chart-tp" accessibilityRole="button" onPress={() => onOpen('takeProfit')} style={[styles.stat, whole.item]}>
        <ThemedText tone="secondary" style={styles.statLabel}>{t('chart.panel.tp', 'TP')}</ThemedText>
        <ThemedText tone={entry.takeProfit ? 'profit' : 'secondary'} style={styles.statValue}>{formatPanelPrice(entry.takeProfit, digits)}</ThemedText>
      </Pressable>
      <Pressable testID="chart-sl" accessibilityRole="button" onPress={() => onOpen('stopLoss')} style={[styles.stat, whole.item]}>
        <ThemedText tone="secondary" style={styles.statLabel}>{t('chart.panel.sl', 'SL')}</ThemedText>
        <ThemedText tone={entry.stopLoss ? 'loss' : 'secondary'} style={styles.statValue}>{formatPanelPrice(entry.stopLoss, digits)}</ThemedText>
      </Pressable>
      <Stat testID="chart-risk-reward" label={t('chart.panel.riskReward', 'Risk/Reward')} market={market} read={(m) => riskReward(reference(m), entry.stopLoss, entry.takeProfit)} />
      <View style={[styles.stat, whole.item]}>
        <ThemedText tone="secondary" style={styles.statLabel}>{t('chart.panel.oneClick', 'One Click')}</ThemedText>
        <Switch testID="chart-one-click" accessibilityLabel={t('chart.panel.oneClick', 'One Click')} value={oneClickEnabled} onValueChange={flows.onToggleOneClick} trackColor={{ true: colors.primary, false: colors.border }} />
      </View>
    </View>
  );
}

/**
 * Items in a row start from a zero basis and share the width by their grow factors, so a side
 * button at 1.4 gets slightly more than the stepper at 1.3, and the width of a changing price does
 * not shift its neighbours. The round mode button keeps a fixed 36. Rows may wrap when items are
 * given a larger basis or minimum width.
 */
const styles = StyleSheet.create({
  panel: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10, paddingBottom: 8 },
  handle: { alignItems: 'center', paddingVertical: 4 },
  pill: { width: 36, height: 4, borderRadius: 2, marginBottom: 2 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, paddingVertical: 4 },
  stat: { flexGrow: 1, flexShrink: 1, flexBasis: 0, alignItems: 'center' },
  statLabel: { fontSize: 11 },
  statValue: { fontSize: 13, lineHeight: 18, fontWeight: '600', textAlign: 'center' },
  side: { flexGrow: 1.4, flexShrink: 1, flexBasis: 0, borderWidth: 1, borderRadius: 10, paddingVertical: 6, alignItems: 'center' },
  sideTitle: { fontSize: 12, fontWeight: '700' },
  sidePrice: { fontSize: 15, lineHeight: 20, fontWeight: '700', textAlign: 'center' },
  mode: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  stepper: { flexGrow: 1.3, flexShrink: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, minHeight: 44 },
  stepButton: { minWidth: 26, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  stepText: { fontSize: 18, fontWeight: '600' },
  lots: { flexGrow: 1, flexShrink: 1, flexBasis: 0, alignItems: 'center' },
  lotsValue: { fontSize: 14, fontWeight: '700' },
  checking: { fontSize: 13, textAlign: 'center', paddingVertical: 4 },
});
