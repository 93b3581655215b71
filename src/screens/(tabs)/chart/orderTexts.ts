// The order flows' texts, looked up at the moment they are shown. `{name}` marks a value.
import { t } from '@/shell/i18n';

export type OrderText = keyof typeof DEFAULTS;

const DEFAULTS = {
  success: 'Success',
  orderFailed: 'Order Failed',
  invalidPrice: 'Invalid Price',
  selectPrice: 'Please select a valid price on the chart.',
  waitingPrices: 'Waiting for live market prices...',
  pendingPlaced: '{type} order placed at {price}',
  marketPlaced: '{side} order placed for {volume} lots of {symbol}',
  confirmPending: 'Confirm Pending Order',
  confirmPendingText: 'Place {type} of {volume} lots on {symbol} at {price}?',
  confirmOrder: 'Confirm Order',
  confirmOrderText: 'Place {side} order of {volume} lots on {symbol} at {price}?',
  cancel: 'Cancel',
  placeOrder: 'Place Order',
  couldNotPending: 'Could not place pending order.',
  couldNotMarket: 'Could not place market order.',
  couldNotOrder: 'Could not place order.',
  orderFailedReply: 'Order failed.',
  pendingFailedReply: 'Pending order failed.',
  updateFailed: 'Update Failed',
  couldNotBrackets: 'Could not update Stop Loss / Take Profit.',
  couldNotUpdateOrder: 'Could not update order.',
  cancelFailed: 'Cancel Failed',
  couldNotCancel: 'Could not cancel order.',
  closeFailed: 'Close Failed',
  couldNotClose: 'Could not close position.',
  sell: 'SELL',
  buy: 'BUY',
};

export function orderText(key: OrderText, values: Record<string, string> = {}): string {
  const template = t(`chart.orders.${key}`, DEFAULTS[key]);
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? values[name] : whole));
}
