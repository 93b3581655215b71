import { View, type ViewProps } from 'react-native';

/** A view whose changing texts lay out only itself; on a phone a plain view does that already. */
export function HeldHeightView(props: ViewProps) {
  return <View {...props} />;
}
