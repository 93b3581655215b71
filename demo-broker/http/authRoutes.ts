// Portal sign-in, the customer's account list and the trading session.
import type { FastifyInstance } from 'fastify';
import type { BrokerContext } from '../context';
import { hashPassword, verifyPassword } from '../passwords';
import { accountInfoRecord, tradingAccountRecord } from '../records';
import { asBody, BadRequest, requiredText } from './input';
import { fail, portalGrant, sendError } from './reply';

// Checked against when the e-mail is unknown, so both failures take the same time.
const DECOY = hashPassword('decoy-password-never-matches');

export function registerAuthRoutes(app: FastifyInstance, ctx: BrokerContext): void {
  app.post('/api/auth/login', async (request, reply) => {
    try {
      const body = asBody(request.body);
      const email = requiredText(body, 'email', 320).trim().toLowerCase();
      const password = requiredText(body, 'password', 200);
      const waitMs = ctx.loginThrottle.retryAfterMs(email, request.ip);
      if (waitMs > 0) {
        reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
        return fail(reply, 429, 'Too many failed sign-in attempts. Please wait and try again.');
      }
      const customer = ctx.customers.find((c) => c.email === email);
      const valid = verifyPassword(password, customer?.password ?? DECOY);
      if (!customer || !valid) {
        ctx.loginThrottle.recordFailure(email, request.ip);
        return fail(reply, 401, 'Invalid credentials');
      }
      ctx.loginThrottle.recordSuccess(email);
      const token = ctx.tokens.issuePortal(customer.id, ctx.settings.portalTokenTtlMs);
      return {
        ok: true,
        message: 'Login successful',
        token,
        user: { id: customer.id, email: customer.email, first_name: customer.firstName, last_name: customer.lastName },
      };
    } catch (error) {
      return sendError(reply, error);
    }
  });

  app.get('/api/auth/me', async (request, reply) => {
    const grant = portalGrant(ctx, request, reply);
    if (!grant) return reply;
    const customer = ctx.customers.find((c) => c.id === grant.customerId);
    if (!customer) return fail(reply, 401, 'Invalid token');
    return { ok: true, user: { id: customer.id, email: customer.email, first_name: customer.firstName, last_name: customer.lastName } };
  });

  app.get('/api/trading-accounts', async (request, reply) => {
    const grant = portalGrant(ctx, request, reply);
    if (!grant) return reply;
    const query = request.query as Record<string, unknown>;
    const liveOnly = query.live === '1' || query.live === 'true';
    const data = customerAccounts(ctx, grant.customerId)
      .filter((a) => !liveOnly || a.active)
      .map((a) => tradingAccountRecord(a, ctx.engine.figures(a.login)));
    return { ok: true, data };
  });

  app.post('/api/mt5-client/session', async (request, reply) => {
    const grant = portalGrant(ctx, request, reply);
    if (!grant) return reply;
    try {
      const body = asBody(request.body);
      const raw = body.accountNumber;
      if (typeof raw !== 'string' && typeof raw !== 'number') throw new BadRequest('Field "accountNumber" is required');
      const account = customerAccounts(ctx, grant.customerId).find((a) => String(a.login) === String(raw).trim());
      if (!account) return fail(reply, 403, 'This trading account does not belong to your portal profile');
      if (!account.active) return fail(reply, 403, 'This trading account is archived');
      const token = ctx.tokens.issueTrading(grant.customerId, account.login, ctx.settings.tradingTokenTtlMs);
      return {
        ok: true,
        message: 'Trading session started',
        token,
        expiresIn: Math.floor(ctx.settings.tradingTokenTtlMs / 1000),
        account: accountInfoRecord(account, ctx.engine.figures(account.login)),
      };
    } catch (error) {
      return sendError(reply, error);
    }
  });
}

function customerAccounts(ctx: BrokerContext, customerId: string) {
  return ctx.customerAccounts(customerId);
}
