import { create } from 'zustand';

export interface ChartState {
  selectedSymbol: string | null;
  setSelectedSymbol(symbol: string | null): void;
}

/** The symbol the chart opens on next; lives only while the app runs. */
export const useChartStore = create<ChartState>()((set) => ({
  selectedSymbol: null,
  setSelectedSymbol: (selectedSymbol) => set({ selectedSymbol }),
}));
