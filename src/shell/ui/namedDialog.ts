import type { ModalProps } from 'react-native';

/**
 * A modal named for screen readers. react-native-web drops the dialog role of a modal that another
 * opened over it but keeps its aria-modal, which is then invalid; asking for the role by
 * accessibilityRole keeps it (the native role type has no "dialog", hence the cast).
 */
export function namedDialog(label: string | undefined): Partial<ModalProps> {
  return { accessibilityRole: 'dialog', 'aria-label': label } as unknown as Partial<ModalProps>;
}
