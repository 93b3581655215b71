/*
 * Shows the sign-in logo scaled to fit a fixed centred area, choosing the dark or light image from
 * the theme unless the caller names one.
 */
import { Image, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/shell/theme/useTheme';
import { LOGIN_LOGOS } from '@/shell/ui/loginLogos';

export type LoginLogoVariant = 'auto' | 'dark' | 'light';

export type LoginLogoProps = {
  variant?: LoginLogoVariant;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
};

export function LoginLogo({ variant = 'auto', style, imageStyle }: LoginLogoProps) {
  const { isDark } = useTheme();
  // With 'auto' a dark theme gives 'dark'; an explicit 'light' stays 'light' in either theme. The
  // result picks the image and also ends the test ID.
  const shown = variant === 'auto' ? (isDark ? 'dark' : 'light') : variant;
  return (
    <View style={[styles.area, style]}>
      <Image
        testID={`login-logo-${shown}`}
        source={LOGIN_LOGOS[shown]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={[styles.image, imageStyle]}
      />
    </View>
  );
}

/**
 * The image fills the area, so resizing the area resizes the logo.
 */
const styles = StyleSheet.create({
  area: { width: 260, height: 90, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});
