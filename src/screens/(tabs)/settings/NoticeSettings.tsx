import { useCallback } from 'react';

import { askNotificationPermission, BACKGROUND_NOTIFICATIONS } from '@/foundation/localNotifications';
import { useTranslation } from '@/shell/i18n';
import { openAlerts } from '@/shell/navigation';
import { showAlert } from '@/shell/ui/AlertLayer';
import { Chevron, SettingRow } from '@/shell/ui/SettingRow';
import { SettingSwitchRow } from '@/shell/ui/SettingSwitchRow';
import { useSettingsStore } from '@/store/settingsStore';

/** The price alerts row, and on a phone the switch for notifications while the app is in the background. */
export function NoticeSettings() {
  const { t } = useTranslation();
  return (
    <>
      <SettingRow
        testID="settings-alerts"
        icon="bell-o"
        title={t('alerts.title')}
        description={t('alerts.settingsDesc')}
        onPress={() => openAlerts()}
        right={<Chevron />}
      />
      {BACKGROUND_NOTIFICATIONS ? <BackgroundNoticesSwitch /> : null}
    </>
  );
}

/** The phone asks for its permission here, the first time the customer turns notifications on, and never before. */
function BackgroundNoticesSwitch() {
  const { t } = useTranslation();
  const on = useSettingsStore((s) => s.isBackgroundNotices);
  const setOn = useSettingsStore((s) => s.setBackgroundNotices);
  const onChange = useCallback(
    (wanted: boolean) => {
      if (!wanted) return setOn(false);
      void askNotificationPermission(t('notices.channel')).then((granted) => {
        setOn(granted);
        if (!granted) showAlert(t('notices.deniedTitle'), t('notices.denied'));
      });
    },
    [setOn, t],
  );
  return (
    <SettingSwitchRow
      icon="bell"
      title={t('notices.background')}
      description={t('notices.backgroundDesc')}
      switchTestID="switch-background-notices"
      value={on}
      onValueChange={onChange}
    />
  );
}
