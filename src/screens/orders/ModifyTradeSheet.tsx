/*
 * Lets the customer change the take profit and stop loss of a trade, and the price too when it is
 * a pending order. The sheet mounts its form only while visible; the form keeps one useLevel state
 * for each number, and the fields edit their text through it. On confirm, buildModifyRequest turns
 * those texts into an order change, a position change or a refusal, and only the first two reach
 * TradingServiceAccess. Success or failure is told in a dialog inside the form, and the owner's
 * callbacks run from the success dialog.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { getUserFriendlyError } from '@/foundation/errors';
import TradingServiceAccess from '@/services/api/TradingService';
import { useTranslation, type Translate } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { FilledButton } from '@/shell/ui/FilledButton';
import { ResultDialog, useResultDialog } from '@/shell/ui/ResultDialog';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import type { SymbolInfo } from '@/symbols/SymbolService';
import { initialLevelText, isLevelSet, settledPrice } from './modifyLevels';
import { NumberStepper } from './NumberStepper';
import { isUnreadable, typedNumberText } from './orderEntry';
import { priceFormatOf, stepPrice, zeroText, type PriceFormat } from './priceFormat';
import { buildModifyRequest } from './tradeRequests';

export type ModifyTradeSheetProps = {
  visible: boolean;
  onClose: () => void;
  tradeId: string | number;
  /**
   * Sets the price format. If a later value changes the number of digits, the form's key changes
   * with it and the entries start again from the initial values.
   */
  symbol?: SymbolInfo | null;
  isPendingOrder?: boolean;
  initialTakeProfit: string;
  initialStopLoss: string;
  initialPrice?: string;
  /** The current price the trade's levels close at; an empty level steps from it. */
  levelStart?: number;
  onSuccess?: () => void;
};

/** Changes a position's levels, or an order's price and levels; reopening starts from the trade's own. */
export function ModifyTradeSheet(props: ModifyTradeSheetProps) {
  const { t } = useTranslation();
  const title = props.isPendingOrder ? t('positions.modify.order', 'Modify Order') : t('positions.modify.position', 'Modify Position');
  const format = priceFormatOf(props.symbol);
  // a fresh form for every showing; live changes to the levels while it is open must not wipe the
  // customer's entries (nor the result of the request that caused them)
  const key = `${props.tradeId}|${format.digits}`;
  // Hiding the sheet unmounts the form, which drops its texts, switches and dialog. With trade 42
  // and 5 digits the key is "42|5", so another trade or another digit count also gives a new form.
  return (
    <SheetFrame visible={props.visible} onClose={props.onClose} scrollable testID="modify-sheet" label={title}>
      {props.visible ? <ModifyForm key={key} {...props} format={format} /> : null}
    </SheetFrame>
  );
}

/**
 * The switch and the text are independent: text typed earlier stays while the level is off, and is
 * there again when it is switched back on.
 */
type LevelState = { on: boolean; text: string };

/**
 * State and actions of one number field. The initial text is read only at mount. The actions use
 * functional updates, so several of them before the next render build on each other instead of on
 * an outdated text.
 */
function useLevel(initial: string | undefined, format: PriceFormat, start?: number) {
  const [level, setLevel] = useState<LevelState>(() => ({ on: isLevelSet(initial), text: initialLevelText(format, initial) }));
  return {
    level,
    toggle: (on: boolean) => setLevel((l) => ({ ...l, on })),
    // The previous text goes along with the typed one, so typedNumberText can judge the edit
    // against what stood there before.
    type: (text: string) => setLevel((l) => ({ ...l, text: typedNumberText(text, l.text) })),
    step: (direction: 1 | -1) => setLevel((l) => ({ ...l, text: stepPrice(l.text, direction, format, start) })),
    // Runs when the field loses focus, not at each keystroke, so a half-typed price is not
    // reformatted under the customer's fingers.
    settle: () => setLevel((l) => ({ ...l, text: settledPrice(format, l.text) })),
  };
}

function ModifyForm({ onClose, tradeId, isPendingOrder = false, initialTakeProfit, initialStopLoss, initialPrice, levelStart, onSuccess, format }: ModifyTradeSheetProps & { format: PriceFormat }) {
  const { t } = useTranslation();
  const takeProfit = useLevel(initialTakeProfit, format, levelStart);
  const stopLoss = useLevel(initialStopLoss, format, levelStart);
  // Called for positions too, because hooks must run in the same order at every render; the field
  // itself shows only for a pending order. There is no start price here, and a missing initial
  // price begins as the format's zero text. Only the text of this state is used, not its switch.
  const price = useLevel(initialPrice ?? zeroText(format), format);
  const [busy, setBusy] = useState(false);
  // The guard is a ref because it changes at once. The busy state changes only with the next
  // render, so two quick presses could both still read it as false.
  const sending = useRef(false);
  const { showCustomAlert, dialogProps } = useResultDialog();
  const title = isPendingOrder ? t('positions.modify.order', 'Modify Order') : t('positions.modify.position', 'Modify Position');

  const handleModify = useCallback(async () => {
    if (sending.current) return;
    // The raw texts and switches are passed on, and the result's kind decides what follows:
    // 'refused' stops here, 'order' and 'position' name the call to make.
    const request = buildModifyRequest({
      tradeId,
      isPendingOrder,
      takeProfitOn: takeProfit.level.on,
      takeProfitText: takeProfit.level.text,
      stopLossOn: stopLoss.level.on,
      stopLossText: stopLoss.level.text,
      priceText: price.level.text,
    });
    const errorTitle = t('common.error', 'Error');
    // Returns before the guard is set, so a refused form can be corrected and sent again without
    // anything to release.
    if (request.kind === 'refused') return showCustomAlert('error', errorTitle, refusalText(request.reason, t));
    sending.current = true;
    setBusy(true);
    try {
      if (request.kind === 'order') await TradingServiceAccess.modifyOrder(request.id, request.changes);
      else await TradingServiceAccess.modifyPosition(request.id, request.changes);
      // onSuccess and onClose wait for the dialog's callback. The dialog is part of this form, so
      // closing the sheet straight away would take the message off the screen with it.
      showCustomAlert('success', t('positions.success', 'Success'), t('positions.modify.success', 'Order modified successfully'), () => {
        onSuccess?.();
        onClose();
      });
    } catch (error) {
      showCustomAlert('error', errorTitle, getUserFriendlyError(error, t('positions.modify.failed', 'Unable to modify order. Please try again.')));
    } finally {
      // Released on failure as well, otherwise one failed request would block further presses
      // until the form is mounted again.
      sending.current = false;
      setBusy(false);
    }
  }, [tradeId, isPendingOrder, takeProfit.level, stopLoss.level, price.level, t, showCustomAlert, onSuccess, onClose]);

  return (
    <View style={styles.body}>
      <ThemedText style={styles.title}>{title}</ThemedText>
      {isPendingOrder ? (
        <View style={styles.field}>
          <ThemedText style={styles.label}>{t('positions.modify.price', 'Price')}</ThemedText>
          <NumberStepper testID="modify-price" label={t('positions.modify.price', 'Price')} invalid={isUnreadable(price.level.text)} value={price.level.text} onChangeText={price.type} onMinus={() => price.step(-1)} onPlus={() => price.step(1)} onBlur={price.settle} />
        </View>
      ) : null}
      <LevelField testID="modify-tp" label={t('trade.takeProfit', 'Take Profit')} control={takeProfit} />
      <LevelField testID="modify-sl" label={t('trade.stopLoss', 'Stop Loss')} control={stopLoss} />
      <FilledButton testID="modify-confirm" label={title} busy={busy} onPress={() => void handleModify()} style={styles.confirm} />
      <ResultDialog {...dialogProps} />
    </View>
  );
}

/**
 * Price and identity have their own sentences; the remaining two reasons share one and differ in
 * the field name. For 'takeProfit' the text starts "Take Profit is not a number". A reason added
 * to the union needs its own branch, or it would be worded as a take profit error.
 */
function refusalText(reason: 'identity' | 'price' | 'stopLoss' | 'takeProfit', t: Translate): string {
  if (reason === 'price') return t('positions.modify.invalidPrice', 'Enter an order price above 0.');
  if (reason === 'identity') return t('positions.detail.invalidTrade', 'This trade cannot be identified. Please refresh the list and try again.');
  const field = reason === 'stopLoss' ? t('trade.stopLoss', 'Stop Loss') : t('trade.takeProfit', 'Take Profit');
  return t('market.order.notANumber', '{{field}} is not a number. Type it with digits and one decimal point, such as 1.5 or 1,5.', { field });
}

/**
 * One level with its switch. Switching it off locks the stepper but leaves the text alone, and the
 * request is told separately that the level is off.
 */
function LevelField({ label, control, testID }: { label: string; control: ReturnType<typeof useLevel>; testID: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <ThemedText style={styles.label}>{label}</ThemedText>
        <Switch testID={`${testID}-switch`} accessibilityLabel={label} value={control.level.on} onValueChange={control.toggle} trackColor={{ true: colors.primary, false: colors.border }} />
      </View>
      <NumberStepper
        testID={testID}
        label={label}
        enabled={control.level.on}
        invalid={isUnreadable(control.level.text)}
        value={control.level.text}
        onChangeText={control.type}
        onMinus={() => control.step(-1)}
        onPlus={() => control.step(1)}
        onBlur={control.settle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  field: { marginBottom: 14 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  label: { fontSize: 15, fontWeight: '600', marginBottom: 6 },
  confirm: { marginTop: 6 },
});
