/*
 * Draws the sheet on which a customer enters an order, and runs its placement. `useOrderEntries`
 * holds the typed texts: the header, body, margin line and buttons read from it, and the steppers
 * write back to it. A press on a side makes one single-flight run, which hands the texts and the
 * current quote to `placeOrder`. The outcome either puts a corrected volume in the field for the
 * user to see, or is reported in the result dialog. Quotes come in as props, so the prices shown
 * follow the opener.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { moneyText, moneyWithCurrency } from '@/foundation/numberText';
import type { SymbolInfo } from '@/symbols/SymbolService';
import { useTranslation, type Translate } from '@/shell/i18n';
import { useTheme } from '@/shell/theme/useTheme';
import { ResultDialog, useResultDialog } from '@/shell/ui/ResultDialog';
import { ThemedText } from '@/shell/theme/ThemedText';
import { OutlineButton } from '@/shell/ui/FilledButton';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { readTypedNumber } from '@/foundation/readers';
import { useAuthStore } from '@/store/authStore';
import { MarketTypeSheet } from './MarketTypeSheet';
import { clampTradeVolume, formatTradeVolume, resolveTradeVolumeLimits } from '@/trading/volume';
import { ORDER_TYPE_LABELS, isUnreadable, marketPrice, pendingSideOf, type OrderSide, type VolumeNote } from './orderEntry';
import { formatQuotePrice, priceFormatOf, type PriceFormat } from './priceFormat';
import { useSingleFlight } from '@/shell/useSingleFlight';
import { checkingText } from './orderOutcome';
import { placeOrder } from './placeOrder';
import { NumberStepper } from './NumberStepper';
import { useOrderEntries, type PriceField } from './useOrderEntries';
import { useOrderMargin } from './useOrderMargin';

export type TradeExecutionSheetProps = {
  /** Draws the sheet; its entries survive while it is hidden. */
  visible: boolean;
  /** The opener hides the sheet (backdrop, drag down, back, Escape, "OK" after success). */
  onClose: () => void;
  /** The symbol to trade, as the opener knows it. */
  tradingSymbol?: string;
  /** The catalogue record when known: its Symbol, Description, Digits and Point are used. */
  symbol?: Partial<Pick<SymbolInfo, 'Symbol' | 'Description' | 'Digits' | 'Point'>> | null;
  /** Live marked-up prices; 0 or absent before the first quote (a market order is then refused). */
  currentBid?: number;
  currentAsk?: number;
  /** Runs after the back-end has accepted an order, before the success dialog. */
  onSuccess?: () => void;
  /** Once the sheet has gone from the screen. */
  onClosed?: () => void;
};

/**
 * Derived from the hook, so the parts below follow its shape without a second declaration.
 */
type Entries = ReturnType<typeof useOrderEntries>;

/** Places a market or pending order for one symbol and reports the result in its own dialog. */
export function TradeExecutionSheet({ visible, onClose, tradingSymbol, symbol, currentBid, currentAsk, onSuccess, onClosed }: TradeExecutionSheetProps) {
  const { t } = useTranslation();
  // Either a token or a non-empty login id counts as signed in. The selector gives a boolean, so
  // the store re-renders the sheet when that answer changes, not when one token replaces another.
  const signedIn = useAuthStore((s) => Boolean(s.token) || (s.loginId !== null && s.loginId !== ''));
  // `||` instead of `??` lets an empty string fall through as well. The one name goes to the
  // order, the margin and the labels, so they cannot disagree.
  const traded = tradingSymbol || symbol?.Symbol || 'BTCUSDm';
  const format = priceFormatOf(symbol);
  const entries = useOrderEntries(format, currentBid, currentAsk);
  // One run serves both sides: while an order is under way, a second press on Buy or Sell starts
  // nothing, and `busy` tells the buttons.
  const { busy, run } = useSingleFlight();
  // True while a lost answer is being looked into; it shows the line under the buttons.
  const [checking, setChecking] = useState(false);
  const [typesOpen, setTypesOpen] = useState(false);
  const { showCustomAlert, dialogProps } = useResultDialog();

  // Uses the entries and quote of the render in which the button was pressed, so a price that
  // arrives meanwhile does not alter the order under way.
  const press = (side: OrderSide) =>
    run(async () => {
      try {
        // The texts go in as typed, and what stops the order comes back as an outcome to show.
        // `onChecking` is called when no answer came and the app starts looking for the order.
        const outcome = await placeOrder(side, { ...entries.fields, symbol: traded, bid: currentBid, ask: currentAsk }, { signedIn, t, checks: { onChecking: () => setChecking(true) } });
        // The volume had to change, say from 25 to 10.00. The field takes the new text and its
        // note, and the run ends without a dialog or onSuccess, so it takes another press to send
        // what is now shown.
        if (outcome?.kind === 'volume') return entries.showVolume(outcome.volumeText, outcome.note);
        // Comes before the dialog, so the opener learns of the order even if the user never
        // confirms the message.
        if (outcome?.kind === 'success') onSuccess?.();
        // Only a success gives onClose to the OK button. After any other result the sheet stays
        // open with its entries, ready to be corrected.
        if (outcome) showCustomAlert(outcome.kind, outcome.title, outcome.message, outcome.kind === 'success' ? onClose : undefined);
      } finally {
        // In finally, so the checking line also goes after the early return above or when
        // placeOrder throws.
        setChecking(false);
      }
    });

  // the type selector and the result are presented from the sheet, never beside it
  const dialogs = (
    <>
      <MarketTypeSheet visible={visible && typesOpen} selected={entries.fields.typeKey} onClose={() => setTypesOpen(false)} onOptionSelect={entries.selectType} />
      <ResultDialog {...dialogProps} />
    </>
  );
  // The buttons get 0 for a missing price, which they speak as a dash, while the body and the
  // margin line take the prices as they came.
  return (
    <SheetFrame visible={visible} onClose={onClose} onClosed={onClosed} scrollable testID="trade-sheet" label={traded} dialogs={dialogs}>
      <SheetHeader symbol={traded} typeKey={entries.fields.typeKey} onTypePress={() => setTypesOpen(true)} />
      <SheetBody description={symbol?.Description || 'Bitcoin vs US Dollar'} entries={entries} format={format} bid={currentBid} ask={currentAsk} />
      <MarginLine symbol={traded} fields={entries.fields} bid={currentBid} ask={currentAsk} />
      <SideButtons busy={busy} typeKey={entries.fields.typeKey} quote={{ symbol: traded, bid: currentBid ?? 0, ask: currentAsk ?? 0 }} onSell={() => void press('sell')} onBuy={() => void press('buy')} />
      {checking ? <ThemedText testID="trade-checking" accessibilityLiveRegion="polite" tone="secondary" style={styles.checking}>{checkingText('order')}</ThemedText> : null}
    </SheetFrame>
  );
}

/**
 * The symbol is plain text; a press on the type box opens the selector. The type's label is looked
 * up by its key, with ORDER_TYPE_LABELS as the fallback text.
 */
function SheetHeader({ symbol, typeKey, onTypePress }: { symbol: string; typeKey: Entries['fields']['typeKey']; onTypePress: () => void }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <View style={styles.symbolLine}>
        <ThemedText style={styles.symbol}>{symbol}</ThemedText>
        <Ionicons name="chevron-down" size={16} color={colors.textSecondary} aria-hidden />
      </View>
      <Pressable accessibilityRole="button" testID="trade-type" onPress={onTypePress} style={styles.typeBox}>
        <ThemedText tone="secondary" style={styles.small}>{t('trade.type', 'TYPE')}</ThemedText>
        <ThemedText style={[styles.typeLabel, { color: colors.primary }]}>{t(`trade.marketTypes.${typeKey}`, ORDER_TYPE_LABELS[typeKey])}</ThemedText>
      </Pressable>
    </View>
  );
}

type BodyProps = { description: string; entries: Entries; format: PriceFormat; bid?: number; ask?: number };

/**
 * The price field is drawn for pending types only, and a level's field only while its switch is
 * on. Typing, stepping and blur all go back to `entries`; nothing is kept here.
 */
function SheetBody({ description, entries, format, bid, ask }: BodyProps) {
  const { t } = useTranslation();
  const { fields } = entries;
  // One builder for the pending price and both levels, which differ only in the entry they edit.
  // `invalid` is worked out from the current text at each render, so the warning goes as soon as
  // the text can be read.
  const stepper = (field: PriceField, testID: string, label: string) => (
    <NumberStepper
      testID={testID}
      label={label}
      value={fields[field]}
      invalid={isUnreadable(fields[field])}
      onChangeText={(text) => entries.typePrice(field, text)}
      onMinus={() => entries.stepPriceField(field, -1)}
      onPlus={() => entries.stepPriceField(field, 1)}
      onBlur={() => entries.blurPriceField(field)}
    />
  );
  // In the waiting line's test, 0 and undefined both count as no price, and one positive side is
  // enough to remove the line.
  return (
    <View style={styles.body}>
      <ThemedText tone="secondary" style={styles.description}>{description}</ThemedText>
      <View style={styles.priceLine}>
        <ThemedText tone="loss" testID="trade-bid">{`${t('trade.bid', 'Bid')} ${formatQuotePrice(bid, format.digits)}`}</ThemedText>
        <ThemedText tone="profit" testID="trade-ask">{`${t('trade.ask', 'Ask')} ${formatQuotePrice(ask, format.digits)}`}</ThemedText>
      </View>
      {!(bid && bid > 0) && !(ask && ask > 0) ? (
        <ThemedText testID="trade-waiting" tone="secondary" style={styles.waiting}>{t('market.order.waitingLive', 'Waiting for a live price…')}</ThemedText>
      ) : null}
      {fields.typeKey !== 'market' ? <Labelled label={t('trade.price', 'Price')}>{stepper('pendingPriceText', 'trade-price', t('trade.price', 'Price'))}</Labelled> : null}
      <Labelled label={t('trade.volume', 'Volume')}>
        <NumberStepper
          testID="trade-volume"
          label={t('trade.volume', 'Volume')}
          value={fields.volumeText}
          invalid={isUnreadable(fields.volumeText)}
          note={volumeNoteText(fields.volumeNote, t)}
          onChangeText={entries.typeVolume}
          onMinus={() => entries.stepVolume(-1)}
          onPlus={() => entries.stepVolume(1)}
          onBlur={entries.blurVolume}
        />
      </Labelled>
      <Labelled label={t('trade.takeProfit', 'Take Profit')} on={fields.takeProfitOn} onToggle={entries.setTakeProfitOn} testID="trade-tp-switch">
        {fields.takeProfitOn ? stepper('takeProfitText', 'trade-tp', t('trade.takeProfit', 'Take Profit')) : null}
      </Labelled>
      <Labelled label={t('trade.stopLoss', 'Stop Loss')} on={fields.stopLossOn} onToggle={entries.setStopLossOn} testID="trade-sl-switch">
        {fields.stopLossOn ? stepper('stopLossText', 'trade-sl', t('trade.stopLoss', 'Stop Loss')) : null}
      </Labelled>
    </View>
  );
}

/**
 * Turns the code of a note into a sentence with the limit behind it: 'max' after 25 was typed
 * gives "The largest volume is 10.00 lots." Null means there is nothing to explain.
 */
function volumeNoteText(note: VolumeNote | null, t: Translate): string | null {
  const { min, max, step } = resolveTradeVolumeLimits();
  if (note === 'max') return t('market.order.volumeMax', 'The largest volume is {{lots}} lots.', { lots: formatTradeVolume(max) });
  if (note === 'min') return t('market.order.volumeMin', 'The smallest volume is {{lots}} lots.', { lots: formatTradeVolume(min) });
  if (note === 'step') return t('market.order.volumeStep', 'Volume goes in steps of {{lots}} lots.', { lots: formatTradeVolume(step) });
  return null;
}

type LabelledProps = { label: string; children: ReactNode; on?: boolean; onToggle?: (on: boolean) => void; testID?: string };

/**
 * A caption above its content. The switch appears only when `onToggle` is given, so take profit
 * and stop loss have one and price and volume do not. The switch does not hide the content itself;
 * the caller passes null while it is off.
 */
function Labelled({ label, children, on, onToggle, testID }: LabelledProps) {
  return (
    <View style={styles.section}>
      <View style={styles.labelRow}>
        <ThemedText style={styles.label}>{label}</ThemedText>
        {onToggle ? <Switch testID={testID} accessibilityLabel={label} value={on} onValueChange={onToggle} /> : null}
      </View>
      {children}
    </View>
  );
}

/** The margin the order takes at its price and the free margin it leaves. */
function MarginLine({ symbol, fields, bid, ask }: { symbol: string; fields: Entries['fields']; bid?: number; ask?: number }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Clamped as the order would be, so 25 typed shows the margin for 10 lots and not for a volume
  // that cannot be sent. Text that cannot be read enters the clamp as NaN.
  const lots = clampTradeVolume(readTypedNumber(fields.volumeText) ?? Number.NaN);
  const side = pendingSideOf(fields.typeKey);
  // A market order has no side until a button is pressed, so its margin is estimated at the buy
  // price. A pending order uses its typed price, or 0 while that cannot be read.
  const price = side === null ? marketPrice('buy', bid, ask, '') : (readTypedNumber(fields.pendingPriceText) ?? 0);
  // Called at every render, as hooks must be, even when the price is 0 or the volume unreadable.
  const margin = useOrderMargin(symbol, lots, price);
  // Tests for undefined instead of a falsy value, so that a margin of 0 shows as an amount; the
  // dash is kept for a figure not known.
  const money = (value: number | undefined) => (value === undefined ? '\u2014' : moneyWithCurrency(moneyText(value), margin.currency));
  // The free margin takes the loss colour only below 0; exactly 0 and an unknown figure stay in
  // the secondary colour.
  return (
    <View style={styles.marginLine}>
      <ThemedText testID="trade-margin-needed" tone="secondary" style={styles.small}>{`${t('trade.marginNeeded', 'Margin needed')} ${money(margin.needed)}`}</ThemedText>
      <ThemedText testID="trade-margin-after" style={[styles.small, { color: margin.freeAfter !== undefined && margin.freeAfter < 0 ? colors.loss : colors.textSecondary }]}>
        {`${t('trade.freeMarginAfter', 'Free margin after')} ${money(margin.freeAfter)}`}
      </ThemedText>
    </View>
  );
}

/**
 * A price of 0 means there is none.
 */
type SideQuote = { symbol: string; bid: number; ask: number };

type SideButtonsProps = { busy: boolean; typeKey: Entries['fields']['typeKey']; quote: SideQuote; onSell: () => void; onBuy: () => void };

/**
 * A market order offers Sell and Buy side by side. A pending type already fixes the side, so a
 * single button remains, and it calls the same onBuy or onSell.
 */
function SideButtons({ busy, typeKey, quote, onSell, onBuy }: SideButtonsProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  // a screen reader hears what the press does and at what price: "Buy EURUSD at 1.08161"
  const said = (key: string, fallback: string, price: number) => t(key, fallback, { symbol: quote.symbol, price: price > 0 ? String(price) : '\u2014' });
  // The visible and the spoken label come as a pair because they differ: the button shows "Buy",
  // while a screen reader also gets the symbol. `busy` goes to both sides, so the one that was not
  // pressed reacts too.
  const button = ([label, spoken]: [string, string], tint: string, onPress: () => void, testID: string) => (
    <OutlineButton label={label} accessibilityLabel={spoken} testID={testID} color={tint} busy={busy} onPress={onPress} style={styles.side} />
  );
  // a pending type goes on one side only: one button that says what it will place
  const pending = pendingSideOf(typeKey);
  if (pending !== null) {
    // The type's name is translated first and then put into the phrase: buyLimit gives "Place Buy
    // Limit".
    const label = t('trade.placeType', 'Place {{type}}', { type: t(`trade.marketTypes.${typeKey}`, ORDER_TYPE_LABELS[typeKey]) });
    // Colour and callback follow the same side: sellStop gets the loss colour and onSell. The test
    // id is trade-place for either side.
    return <View style={styles.buttons}>{button([label, `${label} ${quote.symbol}`], pending === 'buy' ? colors.profit : colors.loss, pending === 'buy' ? onBuy : onSell, 'trade-place')}</View>;
  }
  return (
    <View style={styles.buttons}>
      {button([t('trade.sell', 'Sell'), said('a11y.sellAt', 'Sell {{symbol}} at {{price}}', quote.bid)], colors.loss, onSell, 'trade-sell')}
      {button([t('trade.buy', 'Buy'), said('a11y.buyAt', 'Buy {{symbol}} at {{price}}', quote.ask)], colors.profit, onBuy, 'trade-buy')}
    </View>
  );
}

/**
 * `side` with flex 1 lets two buttons share the row equally and a single one fill it. The minimum
 * height in `labelRow` keeps captions without a switch from being lower than 28.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 4 },
  symbolLine: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  symbol: { fontSize: 20, fontWeight: '700' },
  typeBox: { alignItems: 'flex-end', padding: 4 },
  small: { fontSize: 11, fontWeight: '600' },
  typeLabel: { fontSize: 15, fontWeight: '600' },
  body: { paddingHorizontal: 20 },
  description: { fontSize: 13, marginTop: 2 },
  priceLine: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12, marginBottom: 12 },
  waiting: { fontSize: 13, marginTop: -6, marginBottom: 10, textAlign: 'center' },
  section: { marginBottom: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6, minHeight: 28 },
  label: { fontSize: 15, fontWeight: '500' },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 20, paddingTop: 8 },
  marginLine: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8, paddingHorizontal: 20, paddingBottom: 4 },
  side: { flex: 1 },
  checking: { fontSize: 14, textAlign: 'center', paddingHorizontal: 20, paddingTop: 10 },
});
