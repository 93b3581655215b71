/**
 * Holds the app's colours as one complete palette per theme name, which the theme provider picks
 * from and the readable-text helpers derive text shades from.
 */
export type ThemeName = 'light' | 'dark';

/**
 * Opaque colours belong here as six-digit hex: the contrast code parses no other form and returns
 * such a colour unshaded. Text shades are cached per palette object, so changing a field in place
 * after its first use would leave the old shade in use.
 */
export type ColorPalette = {
  primary: string;
  primaryDark: string;
  primaryLight: string;
  secondary: string;
  secondaryDark: string;
  secondaryLight: string;
  background: string;
  card: string;
  text: string;
  textSecondary: string;
  border: string;
  notification: string;
  profit: string;
  loss: string;
  neutral: string;
  chartLine: string;
  chartGrid: string;
  chartAxis: string;
  tabBar: string;
  tabBarIcon: string;
  tabBarActiveIcon: string;
  tabBarBorder: string;
};

/**
 * Accents are recognised as text by value, not by key. In the light palette `loss` and
 * `notification` are both #FF3B30, so they share one readable shade, and a caller passing that hex
 * itself gets the shade too.
 */
export const Colors: Record<ThemeName, ColorPalette> = {
  light: {
    primary: '#FDA000',
    primaryDark: '#E68A00',
    primaryLight: '#FEB847',
    secondary: '#00CC66',
    secondaryDark: '#009933',
    secondaryLight: '#66E0A3',
    background: '#FFFFFF',
    card: '#F9F9F9',
    text: '#000000',
    textSecondary: '#666666',
    border: '#E0E0E0',
    notification: '#FF3B30',
    profit: '#00D4AA',
    loss: '#FF3B30',
    neutral: '#999999',
    chartLine: '#FDA000',
    chartGrid: '#E0E0E0',
    chartAxis: '#999999',
    tabBar: '#FFFFFF',
    tabBarIcon: '#999999',
    tabBarActiveIcon: '#FDA000',
    tabBarBorder: '#E0E0E0',
  },
  dark: {
    primary: '#FDA000',
    primaryDark: '#E68A00',
    primaryLight: '#FEB847',
    secondary: '#30D158',
    secondaryDark: '#00CC66',
    secondaryLight: '#66E0A3',
    background: '#121212',
    card: '#1C1C1E',
    text: '#FFFFFF',
    textSecondary: '#AEAEB2',
    border: '#38383A',
    notification: '#FF453A',
    profit: '#30D158',
    loss: '#FF453A',
    neutral: '#8E8E93',
    chartLine: '#FDA000',
    chartGrid: '#38383A',
    chartAxis: '#8E8E93',
    tabBar: '#1C1C1E',
    tabBarIcon: '#8E8E93',
    tabBarActiveIcon: '#FDA000',
    tabBarBorder: '#38383A',
  },
};

/**
 * `as const` keeps the literal types. `transparent` is no hex value, so the shading helpers hand
 * it back unchanged.
 */
export const CommonColors = {
  transparent: 'transparent',
  white: '#FFFFFF',
  black: '#000000',
} as const;
