import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useTheme } from '@/shell/theme/useTheme';
import { useInDeskPane } from './deskLayout';

export type SafeAreaWrapperProps = {
  children?: ReactNode;
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const DEFAULT_EDGES: readonly Edge[] = ['top', 'left', 'right'];

export function SafeAreaWrapper({ children, edges = DEFAULT_EDGES, style, testID }: SafeAreaWrapperProps) {
  const { colors } = useTheme();
  const inPane = useInDeskPane();
  return (
    // each screen's content is its page's main landmark, for screen readers' landmark navigation;
    // on the desk the pane around it is the landmark instead
    <SafeAreaView testID={testID} role={inPane ? undefined : 'main'} edges={edges} style={[{ flex: 1, backgroundColor: colors.background }, style]}>
      {children}
    </SafeAreaView>
  );
}
