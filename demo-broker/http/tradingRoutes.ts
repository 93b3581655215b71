// Trading operations; every handler acts only on the account of its trading token.
import type { FastifyInstance } from 'fastify';
import type { BrokerContext } from '../context';
import type { PendingType, Side } from '../engineTypes';
import { TradeRefusal } from '../engineTypes';
import { dealRecord, orderRecord, positionRecord } from '../records';
import { asBody, BadRequest, optionalNumber, optionalText, parseId, requiredNumber, requiredText, type Body } from './input';
import { BASE, guarded, guardedOnce } from './guard';

/**
 * Keys must be written the way `pendingType` reduces its input, in lower case with only letters
 * and digits; an entry like 'buy_limit' would never be found.
 */
const PENDING_TYPES: Record<string, PendingType> = {
  buylimit: 'BuyLimit',
  selllimit: 'SellLimit',
  buystop: 'BuyStop',
  sellstop: 'SellStop',
  '2': 'BuyLimit',
  '3': 'SellLimit',
  '4': 'BuyStop',
  '5': 'SellStop',
};

function marketSide(body: Body): Side {
  const type = requiredText(body, 'type', 20).trim().toLowerCase();
  if (type === 'buy') return 'buy';
  if (type === 'sell') return 'sell';
  throw new BadRequest('Field "type" must be "buy" or "sell"');
}

function pendingType(body: Body): PendingType {
  const raw = body.type;
  // Numbers and text end up in one key form: 2 becomes "2", and "Buy Limit" or "BUY_LIMIT" becomes
  // "buylimit". Any other kind of value turns into an empty key, which has no entry and is
  // refused.
  const key = (typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : '').toLowerCase().replace(/[^a-z0-9]/g, '');
  const type = PENDING_TYPES[key];
  if (!type) throw new BadRequest('Field "type" must be one of BuyLimit, SellLimit, BuyStop, SellStop');
  return type;
}

function symbolOf(ctx: BrokerContext, body: Body): string {
  const name = requiredText(body, 'symbol', 40);
  const spec = ctx.engine.symbol(name);
  // Thrown as a TradeRefusal rather than a BadRequest so that the 400 body also carries a retcode.
  if (!spec) throw new TradeRefusal(`Unknown symbol: ${name.trim()}`, 'bad_request', 10013);
  // The engine's own spelling of the name is passed on, not the client's.
  return spec.name;
}

/** A bracket level: a number of 0 or more (0 removes it); absent leaves it unchanged. */
function bracket(body: Body, key: string): number | undefined {
  const value = optionalNumber(body, key);
  // Zero passes, since it is the request to remove a level; -1 is refused with status 422 and
  // retcode 10016.
  if (value !== undefined && value < 0) throw new TradeRefusal('Invalid stops', 'refused', 10016);
  return value;
}

/**
 * The number reaches the engine unscaled. Volumes are hundredths of a lot, so 100 means one lot.
 */
function volumeOf(body: Body): number {
  return requiredNumber(body, 'volume');
}

/**
 * The id in the path is the one acted on. A body may leave its copy out or send null, but a
 * differing copy is refused before the engine is called.
 */
function checkBodyId(body: Body, key: string, id: number): void {
  if (body[key] === undefined || body[key] === null) return;
  if (parseId(body[key], key) !== id) throw new BadRequest(`Field "${key}" does not match the path`);
}

/**
 * The guard wrappers hand each handler a grant, and `grant.login` is the only account passed to
 * the engine; no handler reads a login from the request. Input is parsed in full before the engine
 * call, so a bad field changes nothing. Placing orders and closing positions go through
 * `guardedOnce`, the other routes through `guarded`.
 */
export function registerTradingRoutes(app: FastifyInstance, ctx: BrokerContext): void {
  const { engine } = ctx;

  app.post(`${BASE}/market-order`, guardedOnce(ctx, (grant, request) => {
    const body = asBody(request.body);
    const input = {
      symbol: symbolOf(ctx, body),
      side: marketSide(body),
      volume: volumeOf(body),
      sl: bracket(body, 'stopLoss'),
      tp: bracket(body, 'takeProfit'),
      comment: optionalText(body, 'comment', 64),
    };
    // The result is dropped: a price sent with a market order never reaches the engine.
    optionalNumber(body, 'price');
    const position = engine.placeMarketOrder(grant.login, input);
    return { ok: true, message: 'Order executed', ticket: position.ticket, position: positionRecord(engine, position) };
  }));

  app.post(`${BASE}/order`, guardedOnce(ctx, (grant, request) => {
    const body = asBody(request.body);
    const input = {
      symbol: symbolOf(ctx, body),
      type: pendingType(body),
      volume: volumeOf(body),
      price: requiredNumber(body, 'price'),
      sl: bracket(body, 'stopLoss'),
      tp: bracket(body, 'takeProfit'),
      comment: optionalText(body, 'comment', 64),
    };
    const order = engine.placePendingOrder(grant.login, input);
    return { ok: true, message: 'Order placed', ticket: order.ticket, order: orderRecord(order) };
  }));

  app.get(`${BASE}/order/:id`, guarded(ctx, (grant, request) => {
    const id = parseId((request.params as Record<string, unknown>).id, 'order id');
    // The search covers only this login's orders, so another account's ticket gets the same 404 as
    // one that doesn't exist.
    const order = engine.listOrders(grant.login).find((o) => o.ticket === id);
    if (!order) throw new TradeRefusal('Order not found', 'not_found', 10013);
    return { ok: true, order: orderRecord(order) };
  }));

  app.put(`${BASE}/order/:id`, guarded(ctx, (grant, request) => {
    const id = parseId((request.params as Record<string, unknown>).id, 'order id');
    const body = asBody(request.body);
    checkBodyId(body, 'orderId', id);
    const price = optionalNumber(body, 'price');
    // A negative bracket throws while this argument is being built, so `modifyOrder` is then not
    // called and the order stays as it was.
    const order = engine.modifyOrder(grant.login, id, { price, sl: bracket(body, 'stopLoss'), tp: bracket(body, 'takeProfit') });
    return { ok: true, message: 'Order modified', order: orderRecord(order) };
  }));

  app.delete(`${BASE}/order/:id`, guarded(ctx, (grant, request) => {
    const id = parseId((request.params as Record<string, unknown>).id, 'order id');
    const order = engine.cancelOrder(grant.login, id);
    return { ok: true, message: 'Order cancelled', order: orderRecord(order) };
  }));

  app.put(`${BASE}/position/:id`, guarded(ctx, (grant, request) => {
    const id = parseId((request.params as Record<string, unknown>).id, 'position id');
    const body = asBody(request.body);
    checkBodyId(body, 'positionId', id);
    const position = engine.modifyPosition(grant.login, id, { sl: bracket(body, 'stopLoss'), tp: bracket(body, 'takeProfit') });
    return { ok: true, message: 'Position modified', position: positionRecord(engine, position) };
  }));

  app.delete(`${BASE}/position/:id`, guardedOnce(ctx, (grant, request) => {
    const id = parseId((request.params as Record<string, unknown>).id, 'position id');
    const body = asBody(request.body, true);
    checkBodyId(body, 'positionId', id);
    // The reason is read but not passed on to the engine or returned in the answer.
    optionalText(body, 'closeReason', 40);
    const volume = optionalNumber(body, 'volume');
    const lots = optionalNumber(body, 'lots');
    // `volume` wins when both are sent, even if it is 0, because `??` skips only null and
    // undefined. Lots are converted to hundredths and rounded, since 0.29 * 100 gives
    // 28.999999999999996 and must become 29. With neither field the part stays undefined.
    const part = volume ?? (lots !== undefined ? Math.round(lots * 100) : undefined);
    const deal = engine.closePosition(grant.login, id, part);
    return { ok: true, message: 'Position closed', deal: dealRecord(deal) };
  }));
}
