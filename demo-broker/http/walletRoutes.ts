// The wallet of the session's account: its deposits and withdrawals, and new requests.
import type { FastifyInstance } from 'fastify';
import type { BrokerContext } from '../context';
import { toCents } from '../money';
import { walletRecord } from '../wallet';
import { asBody, BadRequest, parseLimit, requiredNumber, requiredText } from './input';
import { sendError, tradingGrant } from './reply';

/**
 * Both routes take the login from the trading grant, never from the request, and pass whatever is
 * thrown to `sendError`, so bad input answers 400 and an unexpected error 500.
 */
export function registerWalletRoutes(app: FastifyInstance, ctx: BrokerContext): void {
  app.get('/api/wallet/transactions', async (request, reply) => {
    const grant = tradingGrant(ctx, request, reply);
    // The 401 is already sent; returning the reply keeps Fastify from answering a second time.
    if (!grant) return reply;
    try {
      const limit = parseLimit((request.query as Record<string, unknown>).limit, 1000);
      // Cut before mapping, so only the entries being returned are converted.
      return { ok: true, data: ctx.wallet.list(grant.login).slice(0, limit).map(walletRecord) };
    } catch (error) {
      return sendError(reply, error);
    }
  });

  app.post('/api/wallet/transactions', async (request, reply) => {
    const grant = tradingGrant(ctx, request, reply);
    if (!grant) return reply;
    try {
      const body = asBody(request.body);
      const type = requiredText(body, 'type', 20).trim().toLowerCase();
      if (type !== 'deposit' && type !== 'withdrawal') throw new BadRequest('Field "type" must be "deposit" or "withdrawal"');
      const amount = requiredNumber(body, 'amount');
      // The wallet works in whole cents: 1.15 * 100 gives 114.99999999999999, which `toCents`
      // rounds to 115.
      const item = ctx.wallet.request(grant.login, type, toCents(amount));
      return { ok: true, message: 'Request received', data: walletRecord(item) };
    } catch (error) {
      return sendError(reply, error);
    }
  });
}
