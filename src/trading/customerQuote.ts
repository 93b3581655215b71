/** A live quote as the customer sees it (after the broker's markup). */
export interface CustomerQuote {
  bid: number;
  ask: number;
}
