import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useTheme } from '@/shell/theme/useTheme';

export type SafeAreaWrapperProps = {
  children?: ReactNode;
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const DEFAULT_EDGES: readonly Edge[] = ['top', 'left', 'right'];

export function SafeAreaWrapper({ children, edges = DEFAULT_EDGES, style, testID }: SafeAreaWrapperProps) {
  const { colors } = useTheme();
  return (
    // each screen's content is its page's main landmark, for screen readers' landmark navigation
    <SafeAreaView testID={testID} role="main" edges={edges} style={[{ flex: 1, backgroundColor: colors.background }, style]}>
      {children}
    </SafeAreaView>
  );
}
