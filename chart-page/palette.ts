/*
 * Supplies the chart page's colours as one full set per theme, keyed by PageTheme, so any theme
 * that readParams returns finds its set without a fallback.
 */
import type { PageTheme } from './params';

export interface PagePalette {
  background: string;
  text: string;
  muted: string;
  grid: string;
  border: string;
  up: string;
  down: string;
  /**
   * Bid repeats the down red in both themes, but ask equals up only in dark: light uses #00A383
   * against #00D4AA, so the roles can't be merged.
   */
  bid: string;
  ask: string;
  accent: string;
  chip: string;
  /** One colour per indicator, in the order they were chosen. */
  indicators: readonly string[];
}

export const PALETTES: Readonly<Record<PageTheme, PagePalette>> = {
  light: {
    background: '#FFFFFF',
    text: '#1A1A1A',
    muted: '#666666',
    grid: '#EEEEEE',
    border: '#E0E0E0',
    up: '#00D4AA',
    down: '#FF3B30',
    bid: '#FF3B30',
    ask: '#00A383',
    accent: '#FDA000',
    chip: '#F4F4F4',
    indicators: ['#2962FF', '#E65100', '#8E24AA', '#00897B', '#C2185B', '#6D4C41'],
  },
  dark: {
    background: '#121212',
    text: '#F2F2F2',
    muted: '#AEAEB2',
    grid: '#242426',
    border: '#38383A',
    up: '#30D158',
    down: '#FF453A',
    bid: '#FF453A',
    ask: '#30D158',
    accent: '#FDA000',
    chip: '#1C1C1E',
    indicators: ['#6F9BFF', '#FFA040', '#CE93D8', '#4DB6AC', '#F48FB1', '#BCAAA4'],
  },
};
