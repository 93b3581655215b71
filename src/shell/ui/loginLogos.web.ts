// The browser draws the sign-in logo from its vector drawing: a fraction of the image's bytes,
// sharp at any pixel density. Phones keep the images (React Native's Image draws no SVG).
export const LOGIN_LOGOS = {
  dark: require('@assets/images/kelvara-logo-dark.svg'),
  light: require('@assets/images/kelvara-logo-light.svg'),
};
