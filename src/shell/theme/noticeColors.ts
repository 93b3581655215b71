// The shades of a notice: amber for a warning, red for danger, each readable on its own ground.
export type NoticeLevel = 'warning' | 'danger';

export interface NoticePalette {
  background: string;
  border: string;
  text: string;
}

export const NOTICE_COLORS: Record<NoticeLevel, Record<'light' | 'dark', NoticePalette>> = {
  warning: {
    light: { background: '#FFF1D6', border: '#F5C26B', text: '#7A4B00' },
    dark: { background: '#3A2A0A', border: '#7A5510', text: '#FFD58A' },
  },
  danger: {
    light: { background: '#FDE2E0', border: '#F29A93', text: '#8C1D14' },
    dark: { background: '#3D1412', border: '#8C2A22', text: '#FFB3AD' },
  },
};

export function noticePalette(level: NoticeLevel, isDark: boolean): NoticePalette {
  return NOTICE_COLORS[level][isDark ? 'dark' : 'light'];
}
