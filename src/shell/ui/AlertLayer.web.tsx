/*
 * Draws alerts in the browser from a queue that lives outside React. showAlert only adds an entry,
 * and the mounted AlertLayer, subscribed to the queue, draws the entry at the front. Pressing a
 * button removes that entry by its id, which brings the next one forward, so alerts appear one at
 * a time.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readableTextColor } from '@/shell/theme/readableText';
import { useTheme } from '@/shell/theme/useTheme';
import { alertQueue, type QueuedAlert } from './alertQueue';
import type { AlertButton } from './alertTypes';
import { SheetFrame } from './SheetFrame';

export type { AlertButton, AlertButtonStyle } from './alertTypes';

/** react-native-web's Alert draws nothing, so the browser gets the same alert as an in-app dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // Returns at once without waiting for an answer, so whatever depends on the choice belongs in a
  // button's onPress. Until an AlertLayer is mounted the alert stays in the queue undrawn.
  alertQueue.push(title, message, buttons);
}

function press(alert: QueuedAlert, button: AlertButton | undefined) {
  // Close first, then run the follow-up, as the system alert does.
  alertQueue.remove(alert.id);
  // A button without onPress simply closes the alert.
  button?.onPress?.();
}

/** Mounted once at the root; shows the oldest waiting alert. */
export function AlertLayer() {
  // React compares snapshots by identity, so alertQueue.current has to return the same array until
  // the queue changes; a fresh array per call would make it render without end. The third argument
  // is the snapshot used for server rendering.
  const alerts = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  const alert = alerts[0];
  if (!alert) return null;
  // The next alert reuses this component instance because no key is set, so any state added to
  // AlertDialog would carry over from one alert to the next.
  return <AlertDialog alert={alert} />;
}

/**
 * Closing the frame acts as pressing `dismiss`. With Cancel and Logout that is Cancel, including
 * its onPress; with a lone OK it is OK; with two buttons and no cancel style it is undefined and
 * nothing happens. An empty button list gives an empty object, so the alert can still be closed.
 */
function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const { colors, isDark } = useTheme();
  // Escape is the cancel button, or the only button there is; with several others it does nothing
  const dismiss = alert.buttons.find((b) => b.style === 'cancel') ?? (alert.buttons.length <= 1 ? alert.buttons[0] ?? {} : undefined);
  // Two buttons share a row with a line between them; three or more go in a column, without that
  // line.
  const stacked = alert.buttons.length > 2;
  return (
    <SheetFrame
      variant="centred"
      visible
      onClose={() => dismiss && press(alert, dismiss)}
      backdropCloses={false}
      testID="alert-dialog"
      accessibilityRole="alert"
      label={alert.title}
      style={styles.box}
    >
      <Text testID="alert-title" style={[styles.title, { color: colors.text }]}>
        {alert.title}
      </Text>
      {alert.message ? (
        <Text testID="alert-message" style={[styles.message, { color: colors.textSecondary }]}>
          {alert.message}
        </Text>
      ) : null}
      <View style={[styles.buttons, stacked && styles.buttonsStacked, { borderTopColor: colors.border }]}>
        {alert.buttons.map((button, index) => (
          <Pressable
            key={`${index}-${button.text ?? ''}`}
            accessibilityRole="button"
            onPress={() => press(alert, button)}
            style={[styles.button, !stacked && index > 0 && { borderLeftWidth: 1, borderLeftColor: colors.border }]}
          >
            <Text
              style={[
                styles.buttonText,
                { color: readableTextColor(button.style === 'destructive' ? colors.loss : colors.primary, colors, isDark) },
                button.style === 'cancel' && styles.cancelText,
              ]}
            >
              {button.text ?? 'OK'}
            </Text>
          </Pressable>
        ))}
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  box: { maxWidth: 320 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginTop: 20, marginHorizontal: 16 },
  message: { fontSize: 14, textAlign: 'center', marginTop: 8, marginHorizontal: 16, marginBottom: 4, lineHeight: 20 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, marginTop: 16 },
  buttonsStacked: { flexDirection: 'column' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16 },
  cancelText: { fontWeight: '700' },
});
