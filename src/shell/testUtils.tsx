import { act, render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n } from './i18n';
import { ThemeProvider } from './theme/ThemeProvider';

export const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function TestProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <I18nextProvider i18n={i18n}>
        <ThemeProvider>{children}</ThemeProvider>
      </I18nextProvider>
    </SafeAreaProvider>
  );
}

/** Renders with the theme, the translations and a phone's safe area, as the root provides them. */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: TestProviders, ...options });
}

type ModalInstance = { props: { visible?: boolean; onDismiss?: () => void } };

/** The modals on screen, shown or still closing. */
export function modalsOnScreen(): ModalInstance[] {
  return screen.UNSAFE_root.findAll((node) => node.type === Modal) as unknown as ModalInstance[];
}

/** What iOS does once a hidden modal has finished going: it reports the dismissal. */
export function finishModalDismissals(): void {
  for (const modal of modalsOnScreen().filter((m) => m.props.visible === false)) act(() => modal.props.onDismiss?.());
}
