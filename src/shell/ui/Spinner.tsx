import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useTranslation } from '@/shell/i18n';

/**
 * The app's busy mark. A screen reader names it (the web build draws it as a progress bar, which
 * must carry a name); pass `label` where the busy thing is more than "Loading".
 */
export function Spinner({ label, ...props }: ActivityIndicatorProps & { label?: string }) {
  const { t } = useTranslation();
  const name = label ?? t('common.loading');
  return <ActivityIndicator accessibilityLabel={name} {...props} />;
}
