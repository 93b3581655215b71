/*
 * Draws one trading account as a pressable card. `accountCardFields` turns the account into ready
 * texts, and the card adds colours, layout and the wording of the status. It keeps no state of its
 * own: whether it is the current account comes in as `active`, and a press goes straight to the
 * caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation, type Translate } from '@/shell/i18n';
import { FixedColors } from '@/shell/theme/fixedColors';
import { overlay, readableOn } from '@/shell/theme/readableText';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { useWholeText } from '@/shell/ui/wholeText';
import { accountCardFields, type AccountLike } from './accountCardFields';

// the badge's ground: its colour at 0x22 over the card
const BADGE_TINT = 0x22 / 255;

/**
 * `onPress` fires for the active card as well, so ignoring a tap on the current account is the
 * caller's job.
 */
export type AccountCardProps = { account: AccountLike; active: boolean; onPress: () => void };

/**
 * `active` has three effects: the accent border, the selected state for screen readers, and the
 * "Current" mark that comes back through `fields.current`. That mark and the status are drawn
 * independently, so a card may show both, while an empty status draws nothing.
 */
export function AccountCard({ account, active, onPress }: AccountCardProps) {
  const { t } = useTranslation();
  const { colors, isDark } = useTheme();
  const fields = accountCardFields(account, active);
  const whole = useWholeText();
  // Any type other than exactly "DEMO" takes the live colour.
  const typeColor = fields.type === 'DEMO' ? FixedColors.demoAccount : FixedColors.liveAccount;
  // the badge's word in a shade of its colour that reads on its tinted ground
  const badgeText = readableOn(typeColor, [overlay(typeColor, BADGE_TINT, colors.card)], isDark);
  return (
    <Pressable
      testID={`account-card-${String(account.account_number)}`}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.card, { backgroundColor: colors.card, borderColor: active ? colors.primary : colors.border }, active && styles.active]}
    >
      <View style={[styles.head, whole.large && styles.wrapped]}>
        <ThemedText style={[styles.title, whole.item]} numberOfLines={whole.lines(1)}>
          {fields.title}
        </ThemedText>
        <View style={[styles.badge, { backgroundColor: `${typeColor}22` }]}>
          <ThemedText style={[styles.badgeText, { color: badgeText }]}>{fields.type}</ThemedText>
        </View>
        {fields.current ? (
          <ThemedText testID="account-current" style={[styles.status, { color: colors.primary }]}>
            {t('settings.accountCurrent', 'Current')}
          </ThemedText>
        ) : null}
        {fields.status === '' ? null : (
          <ThemedText tone="secondary" style={styles.status}>
            {statusText(fields.status, t)}
          </ThemedText>
        )}
      </View>
      <Field label="Group" value={fields.group} />
      <Field label="Leverage" value={fields.leverage} />
      <Field label="Balance / Equity" value={fields.balanceEquity} />
    </Pressable>
  );
}

// the statuses a trading server gives, in the customer's language; any other word as the broker wrote it
const STATUS_KEYS: Record<string, string> = { Active: 'active', Archived: 'archived', Disabled: 'disabled', Select: 'select' };

/**
 * The lookup needs the exact spelling: "Active" is translated under
 * `settings.accountStatus.active`, while "Open" has no key and is shown unchanged. The original
 * word also goes to `t` as its second argument.
 */
function statusText(status: string, t: Translate): string {
  const key = STATUS_KEYS[status];
  return key ? t(`settings.accountStatus.${key}`, status) : status;
}

/**
 * Reads `useWholeText` itself, so each line wraps by the same setting as the card's head without
 * being told by the card.
 */
function Field({ label, value }: { label: string; value: string }) {
  const whole = useWholeText();
  return (
    <View style={[styles.field, whole.large && styles.wrapped]}>
      <ThemedText tone="secondary" style={[styles.label, whole.item]}>
        {label}
      </ThemedText>
      <ThemedText style={[styles.value, whole.item]}>{value}</ThemedText>
    </View>
  );
}

/**
 * `active` must come after `card` in the style array, because its border width of 2 replaces the
 * 1. `title` takes the free width of the head, which pushes the badge and status to the far edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 14, marginBottom: 12 },
  active: { borderWidth: 2 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, gap: 8 },
  wrapped: { flexWrap: 'wrap' },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  status: { fontSize: 12, fontWeight: '600' },
  field: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  label: { fontSize: 13 },
  value: { fontSize: 13, fontWeight: '600' },
});
