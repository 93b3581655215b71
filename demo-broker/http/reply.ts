// Uniform failure bodies: {ok: false, message} with the status that fits.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BrokerContext } from '../context';
import { TradeRefusal } from '../engineTypes';
import { bearerToken, type TradingGrant } from '../tokens';
import { BadRequest } from './input';

/**
 * Returns the reply once the answer is sent, so a handler can end with `return fail(...)`. Fields
 * in `extra` sit beside the message at the top level of the body.
 */
export function fail(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) {
  return reply.code(status).send(failure(message, extra));
}

/** A 429 that says when to come back. */
export function throttled(reply: FastifyReply, waitMs: number, message: string) {
  // The header takes whole seconds, rounded up: 1200 ms becomes 2, where rounding down would call
  // the client back too early.
  reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
  return fail(reply, 429, message);
}

/**
 * `extra` is spread last, so a key such as `message` in it would replace the standard field.
 */
function failure(message: string, extra: Record<string, unknown> = {}) {
  return { ok: false, success: false, message, ...extra };
}

/** What a handler threw, as the status and body to answer; anything unexpected is a 500 without details. */
export function errorAnswer(error: unknown): { status: number; body: Record<string, unknown> } {
  if (error instanceof BadRequest) return { status: 400, body: failure(error.message, { error: 'BAD_REQUEST' }) };
  if (error instanceof TradeRefusal) {
    // Any kind other than these two, such as 'refused', answers 422, and the retcode travels in
    // the body.
    const status = error.kind === 'not_found' ? 404 : error.kind === 'bad_request' ? 400 : 422;
    return { status, body: failure(error.message, { retcode: error.retcode }) };
  }
  return { status: 500, body: failure('Internal server error') };
}

export function sendError(reply: FastifyReply, error: unknown) {
  const { status, body } = errorAnswer(error);
  // The client sees only the generic text of a 500, so the cause is written to the log here.
  if (status === 500) reply.log.error(error);
  return reply.code(status).send(body);
}

const UNAUTHORIZED: Record<'missing' | 'invalid' | 'expired', string> = {
  missing: 'Unauthorized: missing bearer token',
  invalid: 'Invalid token',
  expired: 'Token expired',
};

/** The trading grant of the request, or a 401 already sent. */
export function tradingGrant(ctx: BrokerContext, request: FastifyRequest, reply: FastifyReply): TradingGrant | undefined {
  const check = ctx.tokens.check(bearerToken(request.headers.authorization), 'trading');
  if (check.ok) return check.grant;
  fail(reply, 401, UNAUTHORIZED[check.reason]);
  return undefined;
}

/**
 * Works as `tradingGrant` does, but checks for a 'portal' token. On undefined the 401 has already
 * gone out, so the caller must stop without answering again.
 */
export function portalGrant(ctx: BrokerContext, request: FastifyRequest, reply: FastifyReply) {
  const check = ctx.tokens.check(bearerToken(request.headers.authorization), 'portal');
  if (check.ok) return check.grant;
  fail(reply, 401, UNAUTHORIZED[check.reason]);
  return undefined;
}
