import { Switch } from 'react-native';

import { useTheme } from '@/shell/theme/useTheme';
import { SettingRow, type SettingRowProps } from './SettingRow';

export type SettingSwitchRowProps = Pick<SettingRowProps, 'icon' | 'title' | 'description'> & {
  value: boolean;
  onValueChange(value: boolean): void;
  /** Given to the switch itself, where taps and the checked state are found. */
  switchTestID?: string;
};

const THUMB = '#FFFFFF';
// activeThumbColor is read by the browser's switch only, and is missing from the native props type.
const WEB_THUMB = { activeThumbColor: THUMB } as object;

/** A settings row whose right side is an on/off switch in the theme's colours. */
export function SettingSwitchRow({ value, onValueChange, switchTestID, ...row }: SettingSwitchRowProps) {
  const { colors } = useTheme();
  return (
    <SettingRow
      {...row}
      right={
        <Switch
          testID={switchTestID}
          accessibilityLabel={row.title}
          value={value}
          onValueChange={onValueChange}
          trackColor={{ true: colors.primary, false: colors.border }}
          thumbColor={THUMB}
          {...WEB_THUMB}
        />
      }
    />
  );
}
