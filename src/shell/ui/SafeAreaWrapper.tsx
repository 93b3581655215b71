import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useTheme } from '@/shell/theme/useTheme';
import { useInDeskPane, useIsDesk } from './deskLayout';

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
  // a screen of its own on the desk (history, settings, a trade) reads as a column, not stretched rows
  const column = useIsDesk() && !inPane;
  return (
    // each screen's content is its page's main landmark, for screen readers' landmark navigation;
    // on the desk the pane around it is the landmark instead
    <SafeAreaView testID={testID} role={inPane ? undefined : 'main'} edges={edges} style={[{ flex: 1, backgroundColor: colors.background }, style]}>
      {column ? <View style={styles.column}>{children}</View> : children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: 760, alignSelf: 'center' },
});
