// Reading the session's account: lists, history, figures, the symbol catalogue and its configuration.
import type { FastifyInstance } from 'fastify';
import { allowedSymbols } from '../allowedSymbols';
import type { BrokerContext } from '../context';
import { TradeRefusal } from '../engineTypes';
import { isScheduleOpen } from '../marketHours';
import { accountInfoRecord, dealRecord, marginRecord, orderRecord, positionRecord, symbolConfigItems, symbolEntry } from '../records';
import { parseLimit, parseTime } from './input';
import { fail } from './reply';
import { BASE, guarded } from './guard';

export function registerReadingRoutes(app: FastifyInstance, ctx: BrokerContext): void {
  const { engine } = ctx;
  const positionsOf = (login: number) => engine.listPositions(login).map((p) => positionRecord(engine, p));

  // The login comes from the trading token and not from the request, so a session can list only
  // its own account.
  app.get(`${BASE}/positions`, guarded(ctx, (grant) => ({ ok: true, items: positionsOf(grant.login) })));
  app.get(`${BASE}/orders`, guarded(ctx, (grant) => ({ ok: true, items: engine.listOrders(grant.login).map(orderRecord) })));

  app.get(`${BASE}/history`, guarded(ctx, (grant, request) => {
    const query = request.query as Record<string, unknown>;
    const from = parseTime(query.from, 'from', false);
    // The flag makes a bare date include that whole day; the lower bound needs none, as a bare
    // date already means its start.
    const to = parseTime(query.to, 'to', true);
    const limit = parseLimit(query.limit, 1000);
    // Reversed before it is cut, so the limit keeps the end of the engine's list: deals 1 to 5
    // with limit 2 give 5 and 4. The reversal works in place, so it relies on listDeals handing
    // out an array of its own.
    const items = engine.listDeals(grant.login, from, to).reverse().slice(0, limit).map(dealRecord);
    return { ok: true, items };
  }));

  app.get(`${BASE}/transactions`, guarded(ctx, (grant, request) => {
    const limit = parseLimit((request.query as Record<string, unknown>).limit, 1000);
    // Balance operations are those with position 0 and entry 0. Filtering before the limit makes a
    // limit of 10 mean ten balance operations, not whichever of them are among the last ten deals.
    const balance = engine.listDeals(grant.login).filter((d) => d.entry === 0 && d.positionId === 0);
    const items = balance.reverse().slice(0, limit).map(dealRecord);
    return { ok: true, items };
  }));

  app.get(`${BASE}/margin-snapshot`, guarded(ctx, (grant) => ({ ok: true, ...marginRecord(engine.figures(grant.login)) })));

  app.get(`${BASE}/profile`, guarded(ctx, (grant) => {
    const account = engine.account(grant.login);
    // Thrown and not sent, because guarded turns it into the answer; it also stops the figures
    // from being asked for an account the engine doesn't have.
    if (!account) throw new TradeRefusal('Account not found', 'not_found', 10013);
    return { ok: true, ...accountInfoRecord(account, engine.figures(grant.login)) };
  }));

  app.get(`${BASE}/market-hours`, guarded(ctx, () => {
    // Read once, so the open state and the server time in the answer describe the same moment.
    const now = ctx.clock();
    return {
      ok: true,
      timezone: 'UTC',
      forexOpen: ctx.settings.marketHours === 'always' || isScheduleOpen(now),
      schedule: { weeklyOpen: 'Sunday 22:00', weeklyClose: 'Friday 22:00', dailyBreak: '22:00-22:05 Monday to Thursday' },
      alwaysOpen: ['crypto'],
      serverTime: new Date(now).toISOString(),
    };
  }));

  app.post(`${BASE}/stop-out-check`, guarded(ctx, (grant) => {
    // This call can close positions, which is why the route is a POST. It must run before the
    // figures are read, so that the margin level reported is the one left after any closings.
    const closedTickets = engine.checkStopOut(grant.login);
    const figures = engine.figures(grant.login);
    return { ok: true, stopOut: closedTickets.length > 0, closedTickets, marginLevel: figures.marginLevel, stopOutLevel: ctx.settings.stopOutLevel };
  }));

  // Built from the feed's full list without looking at the grant, so each account gets the same
  // items; the group's own selection comes from the allowed-symbols route.
  app.get(`${BASE}/symbols/filtered`, guarded(ctx, () => ({ ok: true, items: ctx.feed.symbols.map(symbolEntry) })));
  // Each symbol can contribute several configuration items, which are flattened into one list.
  app.get(`${BASE}/symbols/config`, guarded(ctx, () => ({ ok: true, items: ctx.feed.symbols.flatMap(symbolConfigItems) })));

  app.get('/api/mt5-client/allowed-symbols/:account', guarded(ctx, (grant, request, reply) => {
    const raw = (request.params as Record<string, unknown>).account;
    // The account in the path must be the one the token was issued for. It is compared as text
    // before any lookup, so another login gets the same 403 whether or not it exists.
    if (String(raw).trim() !== String(grant.login)) return fail(reply, 403, 'Access to this trading account is not allowed');
    const account = engine.account(grant.login);
    return { ok: true, items: allowedSymbols(account?.group ?? '', ctx.feed.symbols) };
  }));

  // Gives the same record as the profile route above, but takes the account in its path and so has
  // to check it against the token first.
  app.get('/api/mt5-client/profile/:account', guarded(ctx, (grant, request, reply) => {
    const raw = (request.params as Record<string, unknown>).account;
    if (String(raw).trim() !== String(grant.login)) return fail(reply, 403, 'Access to this trading account is not allowed');
    const account = engine.account(grant.login);
    if (!account) throw new TradeRefusal('Account not found', 'not_found', 10013);
    return { ok: true, ...accountInfoRecord(account, engine.figures(grant.login)) };
  }));

}
