// Uniform failure bodies: {ok: false, message} with the status that fits.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BrokerContext } from '../context';
import { TradeRefusal } from '../engineTypes';
import { bearerToken, type TradingGrant } from '../tokens';
import { BadRequest } from './input';

export function fail(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) {
  return reply.code(status).send({ ok: false, success: false, message, ...extra });
}

/** Maps what a handler threw to its answer; anything unexpected is a 500 without details. */
export function sendError(reply: FastifyReply, error: unknown) {
  if (error instanceof BadRequest) return fail(reply, 400, error.message, { error: 'BAD_REQUEST' });
  if (error instanceof TradeRefusal) {
    const status = error.kind === 'not_found' ? 404 : error.kind === 'bad_request' ? 400 : 422;
    return fail(reply, status, error.message, { retcode: error.retcode });
  }
  reply.log.error(error);
  return fail(reply, 500, 'Internal server error');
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

export function portalGrant(ctx: BrokerContext, request: FastifyRequest, reply: FastifyReply) {
  const check = ctx.tokens.check(bearerToken(request.headers.authorization), 'portal');
  if (check.ok) return check.grant;
  fail(reply, 401, UNAUTHORIZED[check.reason]);
  return undefined;
}
