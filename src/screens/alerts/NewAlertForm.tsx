/*
 * Builds one price alert from a side, a direction and a price, and stores it for the given
 * customer. The price field shows the live price of the chosen side until the customer types or
 * steps it; from then on it keeps the written text, and a stored alert sets it back to following.
 * Pressing add reads the text, checks the condition against the latest quote, and either shows the
 * problem under the field or stores the alert and shows a notice.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { readTypedNumber } from '@/foundation/readers';
import { ALERT_DIRECTIONS, newAlertProblem, QUOTE_SIDES, sidePrice, type AlertCondition, type AlertDirection, type AlertProblem, type QuoteSide } from '@/notices/priceAlertRules';
import { useQuote } from '@/realtime/quoteStore';
import { NumberStepper } from '@/screens/orders/NumberStepper';
import { isUnreadable, typedNumberText } from '@/screens/orders/orderEntry';
import { priceFormatOf, stepPrice } from '@/screens/orders/priceFormat';
import { useTranslation, type Translate } from '@/shell/i18n';
import { alertConditionText, quoteSideText } from '@/shell/noticeTexts';
import { useQuoteInterest } from '@/shell/sessionServices';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { FilledButton } from '@/shell/ui/FilledButton';
import { showNotice } from '@/shell/ui/notice';
import { useAlertsStore } from '@/store/alertsStore';
import { useSymbolInfo } from '@/symbols/useSymbolInfo';
import { spreadConfiguration } from '@/trading/spreadConfig';
import { formatTradePrice } from '@/trading/volume';

/**
 * The customer is the key under which the alert is stored, not a name to show.
 */
type Props = { symbol: string; customer: string };

function problemText(problem: AlertProblem, condition: AlertCondition, tr: Translate): string {
  // Answered first because the other two sentences quote the price, which is of no use when the
  // price itself is the problem.
  if (problem === 'price') return tr('alerts.invalidPrice', 'Enter a price above 0.', {});
  const values = { side: quoteSideText(condition.side, tr), price: formatTradePrice(condition.price, condition.symbol) };
  // Any problem other than the price means the condition already holds, so the direction alone
  // picks the sentence. For an alert above 1.2 on the bid, it says the bid is already at or above
  // 1.2.
  return condition.direction === 'above'
    ? tr('alerts.reachedAbove', 'The {{side}} is already at or above {{price}}.', values)
    : tr('alerts.reachedBelow', 'The {{side}} is already at or below {{price}}.', values);
}

/** "Alert me when the bid (or ask) goes above / below a price", against the symbol's live quote. */
export function NewAlertForm({ symbol, customer }: Props) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  useQuoteInterest([symbol]);
  const quote = useQuote(symbol);
  const { record } = useSymbolInfo(symbol);
  // The symbol's own record comes first and the spread configuration fills in while the record is
  // missing. The last step turns a null into undefined, so priceFormatOf sees a single form of
  // unknown.
  const format = priceFormatOf({ Digits: record?.Digits ?? spreadConfiguration.getDigits(symbol) ?? undefined, Point: record?.Point });
  const [side, setSide] = useState<QuoteSide>('bid');
  const [direction, setDirection] = useState<AlertDirection>('above');
  // until the customer writes a price, the field follows the live price of the chosen side
  const [typed, setTyped] = useState<string | null>(null);
  // Holds the finished sentence, not the problem's code, so it goes on naming the side and price
  // that were refused even if the choices change afterwards.
  const [problem, setProblem] = useState<string | null>(null);
  const addAlert = useAlertsStore((s) => s.addAlert);
  // A dash stands for a side without a price, so the line of current prices keeps its shape before
  // the first quote.
  const shownPrice = (value: number | undefined) => (value === undefined ? '—' : formatTradePrice(value, symbol, format.digits));
  const live = sidePrice(quote, side);
  // Only null follows the live price. An empty string counts as written, so a field the customer
  // has cleared is not filled again by the next quote. With 5 digits a live 1.1 shows as 1.10000;
  // without a quote the field is empty.
  const text = typed ?? (live === undefined ? '' : live.toFixed(format.digits));

  const add = () => {
    // Text that gives no number becomes 0, so the condition always has a price to check. The text
    // is read, not typed, so an untouched field uses the live price it shows.
    const condition: AlertCondition = { symbol, side, direction, price: readTypedNumber(text) ?? 0 };
    const found = newAlertProblem(condition, quote);
    // Returns before anything is stored, and leaves the written price in place to be corrected.
    if (found) return setProblem(problemText(found, condition, t));
    const alert = addAlert(customer, condition);
    // Without a stored alert there is nothing to announce, so the form keeps its text and shows no
    // notice.
    if (!alert) return;
    setProblem(null);
    // Null, not an empty string, so that the field follows the live price again.
    setTyped(null);
    showNotice(t('alerts.added', 'Alert set: {{condition}}', { condition: alertConditionText(alert, t) }));
  };

  return (
    <View testID="new-alert" style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <ThemedText style={styles.title}>{t('alerts.newFor', 'New alert for {{symbol}}', { symbol })}</ThemedText>
      <ThemedText testID="new-alert-now" tone="secondary" style={styles.now}>
        {t('alerts.now', 'Now: Bid {{bid}} · Ask {{ask}}', { bid: shownPrice(sidePrice(quote, 'bid')), ask: shownPrice(sidePrice(quote, 'ask')) })}
      </ThemedText>
      <ThemedText style={styles.label}>{t('alerts.when')}</ThemedText>
      <Choices options={QUOTE_SIDES} chosen={side} onChoose={setSide} label={(s) => quoteSideText(s, t)} testID="new-alert-side" />
      <Choices options={ALERT_DIRECTIONS} chosen={direction} onChoose={setDirection} label={(d) => t(`alerts.${d}`)} testID="new-alert-direction" />
      <NumberStepper
        testID="new-alert-price"
        label={t('alerts.price')}
        value={text}
        onChangeText={(next) => setTyped(typedNumberText(next, text))}
        onMinus={() => setTyped(stepPrice(text, -1, format, live))}
        onPlus={() => setTyped(stepPrice(text, 1, format, live))}
        note={problem}
        invalid={isUnreadable(text)}
      />
      <FilledButton testID="new-alert-add" label={t('alerts.add')} onPress={add} style={styles.add} />
    </View>
  );
}

/**
 * The type parameter ties the options, the chosen value and the callback together, so the side
 * choices cannot be wired to the direction's setter.
 */
type ChoicesProps<T extends string> = { options: readonly T[]; chosen: T; onChoose: (value: T) => void; label: (value: T) => string; testID: string };

/**
 * A row of buttons that acts as a radio group: the parent holds the choice, and exactly the option
 * equal to chosen is marked. The options double as React keys and test id endings, so they must be
 * distinct.
 */
function Choices<T extends string>({ options, chosen, onChoose, label, testID }: ChoicesProps<T>) {
  const { colors } = useTheme();
  return (
    <View accessibilityRole="radiogroup" style={[styles.choices, { borderColor: colors.border }]}>
      {options.map((option) => {
        // Drives the fill, the text colour that suits that fill, and the checked state told to
        // screen readers, so the three cannot disagree.
        const selected = option === chosen;
        return (
          <Pressable
            key={option}
            testID={`${testID}-${option}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onChoose(option)}
            style={[styles.choice, selected && { backgroundColor: colors.primary }]}
          >
            <ThemedText onFill={selected ? colors.primary : undefined} style={styles.choiceText}>
              {label(option)}
            </ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Two entries do more than spacing. Hidden overflow on choices clips the selected option's fill to
 * the rounded border, and tabular numerals give the digits equal width, so the current prices do
 * not shift sideways as they change.
 */
const styles = StyleSheet.create({
  card: { margin: 16, padding: 16, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  now: { fontSize: 14, fontVariant: ['tabular-nums'] },
  label: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  choices: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  choice: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  choiceText: { fontSize: 15, fontWeight: '600' },
  add: { marginTop: 4 },
});
