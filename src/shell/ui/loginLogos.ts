// The sign-in logo in its two drawings: the sign-in screen shows the one for the theme, and the
// loading screen before it fetches that one early.
export const LOGIN_LOGOS = {
  dark: require('@assets/images/kelvara-logo-dark.png'),
  light: require('@assets/images/kelvara-logo-light.png'),
};
