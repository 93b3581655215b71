// Fault switches for tests; they exist only when the setting enables them and answer only loopback.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BrokerContext } from '../context';
import { asBody, BadRequest, requiredNumber, requiredText } from './input';
import { fail, sendError } from './reply';

/**
 * Shared by the routes and the request hook, which must recognise these paths to leave them alone.
 */
export const FAULT_PREFIX = '/__faults';

/**
 * The last entry is how a socket listening on both IPv6 and IPv4 reports an IPv4 loopback client.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address);
}

/**
 * The lower bound matters: FaultState lowers a rule's counter before testing it, so a rule queued
 * with 0 would still act once.
 */
function count(value: number): number {
  if (!Number.isInteger(value) || value < 1 || value > 100000) throw new BadRequest('Field "count" must be a whole number from 1');
  return value;
}

export function registerFaultRoutes(app: FastifyInstance, ctx: BrokerContext): void {
  if (!ctx.settings.faultsEnabled) return;
  const route = (name: string, run: (body: Record<string, unknown>) => unknown) => {
    app.post(`${FAULT_PREFIX}/${name}`, async (request: FastifyRequest, reply: FastifyReply) => {
      // Looks at the socket's own peer address and not at request.ip, which Fastify can take from
      // a forwarded header when it is set to trust a proxy.
      if (!isLoopback(request.socket.remoteAddress)) return fail(reply, 403, 'Faults are available from loopback only');
      try {
        // The body is optional here, so switches without parameters can be posted empty. Most of
        // them return nothing, and spreading undefined adds no keys to the answer.
        return { ok: true, ...((await run(asBody(request.body, true))) as object | undefined) };
      } catch (error) {
        return sendError(reply, error);
      }
    });
  };
  route('expire-tokens', () => ctx.tokens.expireAll());
  route('drop-sockets', () => ctx.dropSockets());
  route('pause-feed', () => ctx.feed.pause());
  route('resume-feed', () => ctx.feed.resume());
  // Clears the queued rules and the request log only; a paused feed stays paused and expired
  // tokens stay expired.
  route('reset', () => ctx.faults.reset());
  route('requests', () => ({ requests: ctx.faults.requests() }));
  // Rules for one path queue up: with count 2 and status 500, then count 1 and status 429, three
  // requests get 500, 500, 429. All fields are read before failNext is called, so a bad one queues
  // nothing.
  route('fail-next', (body) => {
    const status = requiredNumber(body, 'status');
    if (!Number.isInteger(status) || status < 200 || status > 599) throw new BadRequest('Field "status" must be an HTTP status');
    ctx.faults.failNext(requiredText(body, 'path', 300), count(requiredNumber(body, 'count')), status, body.body ?? { ok: false, message: 'Injected failure' });
  });
  route('delay-next', (body) => {
    const ms = requiredNumber(body, 'ms');
    if (ms < 0 || ms > 600000) throw new BadRequest('Field "ms" must be from 0 to 600000');
    ctx.faults.delayNext(requiredText(body, 'path', 300), count(requiredNumber(body, 'count')), ms);
  });
  // A request that takes an injected failure leaves the drop rule untouched. With one failure and
  // one drop queued on a path, the first request fails and the second loses its answer.
  route('drop-answer', (body) => {
    ctx.faults.dropNext(requiredText(body, 'path', 300), count(requiredNumber(body, 'count')));
  });
  route('set-price', (body) => {
    const spec = ctx.engine.symbol(requiredText(body, 'symbol', 40));
    if (!spec) throw new BadRequest('Unknown symbol');
    // Works while the feed is paused too, since only step checks for that; pausing first keeps the
    // random walk from moving the price away again.
    const tick = ctx.feed.setPrice(spec.name, requiredNumber(body, 'bid'), requiredNumber(body, 'ask'), ctx.clock());
    if (!tick) throw new BadRequest('bid must be above 0 and ask at least bid');
    return { tick };
  });
}

/**
 * Runs before every request: applies a queued delay or failure for its path, or lets the handler
 * act in full and then breaks the connection instead of answering (an answer lost on the way).
 */
export function installFaultHook(app: FastifyInstance, ctx: BrokerContext): void {
  if (!ctx.settings.faultsEnabled) return;
  // Carries the decision from onRequest to onSend for the same request; being weak, it doesn't
  // keep requests alive that never get that far.
  const dropping = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request, reply) => {
    // Rules match the exact path without its query, so one queued for "/a/b" also applies to
    // "/a/b?limit=5" but not to "/a/b/c".
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(FAULT_PREFIX)) return;
    // Recorded before any fault applies, so requests that are failed or dropped are counted as
    // well.
    ctx.faults.record(request.method, path, Date.now());
    const { delayMs, fail: failure, dropAnswer } = ctx.faults.take(path);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    // Answering from this hook ends the request here, so the route handler never runs and nothing
    // is changed.
    if (failure) return reply.code(failure.status).send(failure.body);
    if (dropAnswer) dropping.add(request);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // By now the handler has finished and its effects stand. Destroying the socket before the
    // payload is written makes the client see a broken connection instead of a status.
    if (dropping.has(request)) {
      dropping.delete(request);
      request.raw.socket.destroy();
    }
    return payload;
  });
}
