/*
 * Closes a chosen part of an open position and reports the result to the owner. The sheet derives
 * the allowed volumes from the position and its symbol and mounts the form only while visible. The
 * form holds the volume as text, and the stepper's edits, steps and blur all pass through the
 * partialCloseVolume helpers with those bounds. usePartialClose reads the same text as lots,
 * checks it, sends the request through closeChecked and then calls either the failure or the
 * success callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { getUserFriendlyError } from '@/foundation/errors';
import TradingServiceAccess from '@/services/api/TradingService';
import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { showAlert } from '@/shell/ui/AlertLayer';
import { FilledButton } from '@/shell/ui/FilledButton';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { useSingleFlight } from '@/shell/useSingleFlight';
import type { SymbolInfo } from '@/symbols/SymbolService';
import { shownSymbol } from '@/symbols/symbolLookup';
import { NumberStepper } from './NumberStepper';
import { checkingText, closeChecked, verdictText } from './orderOutcome';
import { atMinimum, initialVolumeText, isValidClose, readLots, settledVolume, stepDown, stepUp, typedVolume, volumeBounds, type VolumeBounds } from './partialCloseVolume';
import { isUnreadable } from './orderEntry';
import { sideText } from './sideText';
import { buildPartialClose } from './tradeRequests';

/**
 * The volume is the whole open volume in lots. It limits what can be closed, and it also serves as
 * the "before" figure when a close has to be looked up.
 */
export type PartialClosePosition = { id: string | number; symbol: string; volume: number; type: string };

/**
 * A request that goes out calls onSending first. A successful one then calls onSuccess and
 * onClose, in that order; a failed one calls onFailed and leaves the sheet open, so the customer
 * can try again.
 */
export type PartialCloseSheetProps = {
  visible: boolean;
  onClose: () => void;
  symbol?: SymbolInfo | null;
  position: PartialClosePosition;
  /** Before the request goes out; the opener keeps the trade on screen while it runs. */
  onSending?: () => void;
  /** With the back-end's answer and the lots asked to close. */
  onSuccess?: (answer: unknown, lots: number) => void;
  onFailed?: () => void;
  /** Once the sheet has gone from the screen. */
  onClosed?: () => void;
};

/** Closes part of an open position's volume. */
export function PartialCloseSheet(props: PartialCloseSheetProps) {
  const { t } = useTranslation();
  // Worked out at each render, so a change in the position's volume or the symbol's limits reaches
  // an open form. Without a symbol the minimum and the step are passed as undefined.
  const bounds = volumeBounds(props.position.volume, props.symbol?.VolumeMin, props.symbol?.VolumeStep);
  // Only the position's id is in the key. A live change of its volume therefore keeps the text
  // already entered, while another position starts a new form.
  const key = String(props.position.id);
  return (
    <SheetFrame visible={props.visible} onClose={props.onClose} onClosed={props.onClosed} scrollable testID="partial-sheet" label={t('positions.partial.title', 'Partial Close')}>
      {props.visible ? <PartialForm key={key} {...props} bounds={bounds} /> : null}
    </SheetFrame>
  );
}

/** The close press: one request at a time, the lots shown and no other; a close whose answer is lost is looked up before anything is said. */
function usePartialClose({ onClose, position, onSending, onSuccess, onFailed, bounds }: PartialCloseSheetProps & { bounds: VolumeBounds }, text: string, setText: (text: string) => void) {
  const { t } = useTranslation();
  const { busy, run } = useSingleFlight();
  // Separate from busy: it turns true only when closeChecked reports that it has begun looking the
  // close up, and it drives the extra line under the button.
  const [checking, setChecking] = useState(false);
  const lots = readLots(text);
  const valid = isValidClose(bounds, lots);

  const close = useCallback(
    () =>
      run(async () => {
        // The button is disabled for an invalid volume too; this check keeps the rule with the
        // request itself.
        if (!valid) return;
        // the lots sent are the lots shown: a value off the 2 decimals is shown settled first
        const settled = settledVolume(bounds, text);
        // This press only corrects the field and sends nothing; the customer confirms the new
        // figure with another press. If 0.125 were settled to 0.13, for instance, the field would
        // change to 0.13 first. The comparison is between numbers, so "0.5" and "0.50" count as
        // equal.
        if (Number(settled) !== lots) return setText(settled);
        const failedTitle = t('positions.partial.failedTitle', 'Unable to Close Position');
        const request = buildPartialClose(position.id, lots);
        // Refused before onSending, so the owner hears nothing of a request that never went out.
        if (request.kind === 'refused') return showAlert(failedTitle, t('positions.detail.invalidTrade', 'This trade cannot be identified. Please refresh the list and try again.'));
        onSending?.();
        try {
          let answer: unknown;
          // Stores the answer in the outer variable, because closeChecked returns a verdict and
          // not the answer. If closePosition rejects but closeChecked still ends in a good
          // verdict, the answer is undefined, so onSuccess must not count on its shape.
          const send = async () => {
            answer = await TradingServiceAccess.closePosition(request.id, request.options);
          };
          const verdict = await closeChecked({ positionId: request.id, lotsBefore: position.volume }, send, { onChecking: () => setChecking(true) });
          // No verdict leaves told falsy and goes on to the success path, as a verdict with ok
          // does. Only a told result that is not ok stops here, with its own title and message
          // instead of the general failure text.
          const told = verdict && verdictText('close', verdict);
          if (told && !told.ok) {
            onFailed?.();
            return showAlert(told.title, told.message);
          }
          // Reports the lots asked for along with the answer, before the sheet closes, so the
          // owner can react while it still has the trade at hand.
          onSuccess?.(answer, lots);
          onClose();
        } catch (error) {
          // Reached when closeChecked throws instead of giving a verdict. The owner is told first,
          // then the customer, and the sheet stays open with the volume as entered.
          onFailed?.();
          showAlert(failedTitle, getUserFriendlyError(error, t('positions.partial.failed', 'Unable to close part of this position. Please try again.')));
        } finally {
          // Clears the checking line on every way out of the try block, including the early
          // return, since the form can remain on screen after a failure.
          setChecking(false);
        }
      }),
    [run, valid, lots, text, bounds, setText, position.id, position.volume, t, onSending, onSuccess, onFailed, onClose],
  );
  return { busy, checking, lots, valid, close };
}

function PartialForm(props: PartialCloseSheetProps & { bounds: VolumeBounds }) {
  const { position, bounds } = props;
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Filled once at mount. Later changes of the bounds limit the buttons and the validity check but
  // do not rewrite the text.
  const [text, setText] = useState(() => initialVolumeText(bounds));
  const [comment, setComment] = useState('');
  // The hook gets setText as well as the text, because a press may have to settle the shown volume
  // before anything is sent.
  const { busy, checking, lots, valid, close: handlePartialClose } = usePartialClose(props, text, setText);
  // At the minimum no smaller part can be split off, so the field and both buttons are locked and
  // a notice points to the full close. Otherwise minus stops at the smallest volume and plus at
  // the whole position: with bounds of 0.01 and 0.10, plus is off once the text reads 0.10.
  const minimum = atMinimum(bounds);

  // The confirm button itself names the obstacle. With a minimum of 0.01 it reads "Cannot
  // Partially Close 0.01"; two decimals are always shown, so 0.1 appears as 0.10.
  const label = minimum ? t('positions.partial.cannot', 'Cannot Partially Close {{volume}}', { volume: bounds.min.toFixed(2) }) : t('positions.partial.title', 'Partial Close');
  return (
    <View style={styles.body}>
      <ThemedText style={styles.title}>{t('positions.partial.title', 'Partial Close')}</ThemedText>
      <ThemedText tone="secondary" style={styles.subtitle}>{`${shownSymbol(position.symbol)} • ${sideText(position.type, t)}`}</ThemedText>
      <View style={styles.line}>
        <ThemedText style={styles.label}>{t('positions.partial.positionVolume', 'Position Volume')}</ThemedText>
        <ThemedText testID="partial-position-volume" style={styles.value}>{`${bounds.position.toFixed(2)} ${t('positions.partial.lot', 'lot')}`}</ThemedText>
      </View>
      {minimum ? (
        <View style={styles.noticeLine}>
          <Ionicons name="information-circle-outline" size={18} color={colors.notification} aria-hidden />
          <ThemedText testID="partial-minimum-notice" style={[styles.notice, { color: colors.notification }]}>
            {t('positions.partial.minimumNotice', 'This position is at the minimum lot size ({{volume}} lot). Use "Close Position" to close it completely.', { volume: bounds.position.toFixed(2) })}
          </ThemedText>
        </View>
      ) : null}
      <ThemedText style={styles.label}>{t('positions.partial.closeVolume', 'Close Volume')}</ThemedText>
      <NumberStepper
        testID="partial-volume"
        label={t('positions.partial.closeVolume', 'Close Volume')}
        value={text}
        editable={!minimum}
        invalid={isUnreadable(text)}
        minusDisabled={minimum || lots <= bounds.min}
        plusDisabled={minimum || lots >= bounds.position}
        onChangeText={(typed) => setText((previous) => typedVolume(bounds, previous, typed))}
        onMinus={() => setText((current) => stepDown(bounds, current))}
        onPlus={() => setText((current) => stepUp(bounds, current))}
        onBlur={() => setText((current) => settledVolume(bounds, current))}
      />
      <ThemedText style={[styles.label, styles.gap]}>{t('positions.partial.comment', 'Comment')}</ThemedText>
      <TextInput
        testID="partial-comment"
        accessibilityLabel={t('positions.partial.comment', 'Comment')}
        value={comment}
        onChangeText={setComment}
        placeholder={t('positions.partial.commentPlaceholder', 'Optional comment')}
        placeholderTextColor={colors.textSecondary}
        style={[styles.comment, { color: colors.text, borderColor: colors.border }]}
      />
      <FilledButton testID="partial-confirm" label={label} busy={busy} disabled={!valid} onPress={() => void handlePartialClose()} style={styles.confirm} />
      {checking ? <ThemedText testID="partial-checking" accessibilityLiveRegion="polite" tone="secondary" style={styles.checking}>{checkingText('close')}</ThemedText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', marginTop: 4, marginBottom: 14 },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  label: { fontSize: 15, fontWeight: '600', marginBottom: 6 },
  value: { fontSize: 15, fontVariant: ['tabular-nums'] },
  noticeLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginBottom: 12 },
  notice: { flex: 1, fontSize: 14, lineHeight: 20 },
  gap: { marginTop: 14 },
  comment: { borderWidth: 1, borderRadius: 10, height: 44, paddingHorizontal: 12, fontSize: 15 },
  confirm: { marginTop: 18 },
  checking: { fontSize: 14, textAlign: 'center', marginTop: 12 },
});
