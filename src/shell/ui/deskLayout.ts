import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/** From this window width the browser lays the main screens out side by side, as a trader's desk. */
export const DESK_MIN_WIDTH = 1024;
/** Sheets on the desk are dialogs of a phone's width. */
export const DESK_SHEET_WIDTH = 430;

/** The window is wide enough for the desk. */
export function useIsDesk(): boolean {
  return useWindowDimensions().width >= DESK_MIN_WIDTH;
}

/** True inside one pane of the desk: the screen there is a named region of the desk, not the page's main. */
export const DeskPaneContext = createContext(false);

export function useInDeskPane(): boolean {
  return useContext(DeskPaneContext);
}
