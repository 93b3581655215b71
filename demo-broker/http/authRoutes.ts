// Portal sign-in and sign-out, the customer's account list, the trading session and its password.
import type { FastifyInstance } from 'fastify';
import type { BrokerContext } from '../context';
import type { Customer } from '../customers';
import { hashPassword, verifyPassword, type PasswordHash } from '../passwords';
import { accountInfoRecord, tradingAccountRecord } from '../records';
import { bearerToken } from '../tokens';
import { guarded } from './guard';
import { asBody, BadRequest, requiredText } from './input';
import { fail, portalGrant, sendError, throttled } from './reply';

// Checked against when the e-mail is unknown, so both failures take the same time.
let decoy: Promise<PasswordHash> | undefined;
/**
 * Runs on first need, and the promise itself is kept, so requests arriving while the hash is still
 * being computed share that one computation.
 */
const decoyHash = () => (decoy ??= hashPassword('decoy-password-never-matches'));

export function registerAuthRoutes(app: FastifyInstance, ctx: BrokerContext): void {
  registerSignIn(app, ctx);
  registerSignOut(app, ctx);
  registerAccounts(app, ctx);
  registerPasswordChange(app, ctx);
}

function registerSignIn(app: FastifyInstance, ctx: BrokerContext): void {
  app.post('/api/auth/login', async (request, reply) => {
    try {
      const body = asBody(request.body);
      const email = requiredText(body, 'email', 320).trim().toLowerCase();
      const password = requiredText(body, 'password', 200);
      // The whole check goes in as one callback under the e-mail, because it awaits a slow hash
      // between asking the throttle and reporting success to it.
      const check = await ctx.loginThrottle.inTurn(email, () => checkPassword(ctx, { email, password, address: request.ip }));
      // Tells the two result shapes apart and has to come before the customer is read: a held
      // attempt carries no customer either and would otherwise be answered as a wrong password.
      if ('waitMs' in check) return throttled(reply, check.waitMs, 'Too many failed sign-in attempts. Please wait and try again.');
      const { customer } = check;
      // An unknown e-mail and a wrong password both arrive here as an empty result, so the answer
      // does not reveal which of them it was.
      if (!customer) return fail(reply, 401, 'Invalid credentials');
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
    // The grant carries only the customer's id, so the record is looked up again on each call; a
    // token whose customer can't be found is answered like an invalid one.
    const customer = ctx.customers.find((c) => c.id === grant.customerId);
    if (!customer) return fail(reply, 401, 'Invalid token');
    return { ok: true, user: { id: customer.id, email: customer.email, first_name: customer.firstName, last_name: customer.lastName } };
  });
}

/** The customer whose password this is, none when it is wrong, or how long the throttle holds the attempt. */
async function checkPassword(
  ctx: BrokerContext,
  { email, password, address }: { email: string; password: string; address: string },
): Promise<{ waitMs: number } | { customer?: Customer }> {
  // Asked before any hashing, so an attempt that is held back costs no password hash.
  const waitMs = ctx.loginThrottle.begin(email, address);
  if (waitMs > 0) return { waitMs };
  const known = ctx.customers.find((c) => c.email === email);
  // The hash is verified even when no customer matched, and the result is judged only afterwards.
  // Returning early for an unknown e-mail would make that case measurably faster and undo the
  // purpose of the decoy.
  const valid = await verifyPassword(password, known?.password ?? (await decoyHash()));
  if (!known || !valid) return {};
  // Reached only when the customer exists and the password matched; a failed attempt leaves above
  // without reporting anything.
  ctx.loginThrottle.succeeded(email, address);
  return { customer: known };
}

/** Either token of a sign-in ends all of it, also once expired; a sign-in already ended is no failure. */
function registerSignOut(app: FastifyInstance, ctx: BrokerContext): void {
  app.post('/api/auth/logout', async (request, reply) => {
    // The token is read straight from the header instead of through portalGrant, which is what
    // lets a trading token or an expired one sign out too. Only a missing token gives 401;
    // whatever revokeSession finds, the answer is the same.
    const token = bearerToken(request.headers.authorization);
    if (!token) return fail(reply, 401, 'Unauthorized: missing bearer token');
    ctx.tokens.revokeSession(token);
    return { ok: true, message: 'Logged out' };
  });
}

function registerAccounts(app: FastifyInstance, ctx: BrokerContext): void {
  app.get('/api/trading-accounts', async (request, reply) => {
    const grant = portalGrant(ctx, request, reply);
    if (!grant) return reply;
    const query = request.query as Record<string, unknown>;
    // Only the exact texts "1" and "true" switch the filter on. Any other value, such as "TRUE" or
    // a repeated parameter, lists the archived accounts as well.
    const liveOnly = query.live === '1' || query.live === 'true';
    const data = ctx
      .customerAccounts(grant.customerId)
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
      // Both sides are compared as text, so 1001 and " 1001 " match login 1001 while "01001" does
      // not. The search covers only the customer's own accounts, so another customer's login and
      // one that doesn't exist get the same 403.
      const account = ctx.customerAccounts(grant.customerId).find((a) => String(a.login) === String(raw).trim());
      if (!account) return fail(reply, 403, 'This trading account does not belong to your portal profile');
      if (!account.active) return fail(reply, 403, 'This trading account is archived');
      // Issued from the portal grant, which ties the trading token to the sign-in it came from.
      // Its lifetime is set in milliseconds but reported below in whole seconds: 900000 becomes
      // 900.
      const token = ctx.tokens.issueTrading(grant, account.login, ctx.settings.tradingTokenTtlMs);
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

/** Each change is a slow hash, so they are counted per account and per address like sign-ins. */
function registerPasswordChange(app: FastifyInstance, ctx: BrokerContext): void {
  app.post('/api/auth/change-password', guarded(ctx, async (grant, request, reply) => {
    const body = asBody(request.body);
    const password = requiredText(body, 'newPassword', 200);
    // Leaving the field out means the main password, since only an exact true selects the investor
    // one below; null is refused, not read as absent.
    if (body.isInvestor !== undefined && typeof body.isInvestor !== 'boolean') throw new BadRequest('Field "isInvestor" must be true or false');
    if (password.length < 8) throw new BadRequest('The new password must have at least 8 characters');
    // Counted only after the field checks, so a malformed request doesn't use up an attempt. The
    // prefixes keep account and address keys apart in the shared counter, and the address limit is
    // the same setting that sign-in failures use.
    const waitMs = ctx.passwordChanges.attempt([
      [`account:${grant.login}`, ctx.settings.passwordChangesPerAccount],
      [`address:${request.ip}`, ctx.settings.loginFailuresPerAddress],
    ]);
    if (waitMs > 0) return throttled(reply, waitMs, 'Too many password changes. Please wait and try again.');
    await ctx.setTradingPassword(grant.login, password, body.isInvestor === true);
    return { ok: true, message: 'Password changed' };
  }));
}
