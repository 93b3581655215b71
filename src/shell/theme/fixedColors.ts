// Colours that stay the same in both appearances, each named for the one thing it marks.
export const FixedColors = {
  /** The dimmed ground behind a sheet or a dialog. */
  backdrop: 'rgba(0,0,0,0.5)',
  demoAccount: '#F59E0B',
  liveAccount: '#10B981',
  /** A request that is still waiting for an answer (a wallet transaction under review). */
  waiting: '#F59E0B',
  /** A symbol that is in the watchlist already. */
  inWatchlist: '#4CAF50',
  /** A watchlist price that rose with the last tick. */
  risingPrice: '#2196F3',
  /** The ground of the Remove action a drag uncovers. */
  remove: '#FF3B30',
} as const;
