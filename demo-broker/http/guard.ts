// The trading routes' common frame: the trading token is checked first, failures become answers.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BrokerContext } from '../context';
import { IDENTITY_PATTERN, requestFingerprint, type StoredAnswer } from '../requestIdentities';
import type { TradingGrant } from '../tokens';
import { errorAnswer, fail, sendError, tradingGrant } from './reply';

export const BASE = '/api/v1/client/trading';

export const IDENTITY_HEADER = 'Idempotency-Key';

export type Handler = (grant: TradingGrant, request: FastifyRequest, reply: FastifyReply) => unknown;

export function guarded(ctx: BrokerContext, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const grant = tradingGrant(ctx, request, reply);
    if (!grant) return reply;
    try {
      return await handler(grant, request, reply);
    } catch (error) {
      return sendError(reply, error);
    }
  };
}

/**
 * As `guarded`, for a request that trades: one that carries an Idempotency-Key acts once per key
 * and account within the window, and every repeat gets the first answer. The handler gives its
 * success body or throws; it never sends the reply itself.
 */
export function guardedOnce(ctx: BrokerContext, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const grant = tradingGrant(ctx, request, reply);
    if (!grant) return reply;
    const identity = request.headers[IDENTITY_HEADER.toLowerCase()];
    if (identity === undefined) return answer(reply, await run(handler, grant, request, reply));
    if (typeof identity !== 'string' || !IDENTITY_PATTERN.test(identity)) {
      return fail(reply, 400, `Header "${IDENTITY_HEADER}" must be 1 to 64 letters, digits, "-" or "_"`, { error: 'BAD_REQUEST' });
    }
    const path = request.url.split('?')[0] ?? '';
    const claim = ctx.identities.claim(grant.login, identity, requestFingerprint(request.method, path, request.body));
    if (claim.kind === 'conflict') {
      return fail(reply, 409, `This ${IDENTITY_HEADER} was already used for another request`, { error: 'IDEMPOTENCY_KEY_REUSED' });
    }
    if (claim.kind === 'repeat') {
      return answer(reply.header('Idempotent-Replayed', 'true'), await claim.answer);
    }
    const first = await run(handler, grant, request, reply);
    // a 5xx tells nothing about what happened, so a repeat may try again
    claim.finish(first, first.status < 500);
    return answer(reply, first);
  };
}

async function run(handler: Handler, grant: TradingGrant, request: FastifyRequest, reply: FastifyReply): Promise<StoredAnswer> {
  try {
    return { status: 200, body: await handler(grant, request, reply) };
  } catch (error) {
    const refused = errorAnswer(error);
    if (refused.status === 500) reply.log.error(error);
    return refused;
  }
}

function answer(reply: FastifyReply, { status, body }: StoredAnswer) {
  return reply.code(status).send(body);
}
