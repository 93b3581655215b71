import { createContext } from 'react';

/**
 * Whether the live texts below are on screen. A tab behind another one keeps its rows mounted;
 * while it is hidden they stop following the ticks and catch up with the latest quote when shown.
 */
export const LiveTextShown = createContext(true);
