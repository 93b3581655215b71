// The trading routes' common frame: the trading token is checked first, failures become answers.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BrokerContext } from '../context';
import type { TradingGrant } from '../tokens';
import { sendError, tradingGrant } from './reply';

export const BASE = '/api/v1/client/trading';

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

