// The account event socket: a Socket.IO v4 server at /socket.io/. A client authenticates with its
// trading token in the connect packet and then hears "terminal:account-book" for its account only,
// until that token expires or its sign-in ends.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { BrokerContext } from '../context';
import { accountBookPayload, marginRecord, orderRecord, positionRecord } from '../records';

const room = (login: number) => `account:${login}`;

interface SocketData {
  login: number;
  token: string;
}

// how often open sockets are held against their tokens' lifetime
const TOKEN_SWEEP_MS = 1000;
const ENDED: Record<'missing' | 'invalid' | 'expired', string> = { missing: 'Invalid token', invalid: 'Invalid token', expired: 'Token expired' };

export function attachAccountSocket(server: HttpServer, ctx: BrokerContext): Server {
  const io = new Server(server, {
    path: '/socket.io/',
    serveClient: false,
    destroyUpgrade: false,
    maxHttpBufferSize: 65536,
    pingInterval: ctx.settings.socketPingIntervalMs,
    pingTimeout: ctx.settings.socketPingTimeoutMs,
    cors: { origin: true },
  });

  // the token only from the connect packet: a query string ends up in logs
  io.use((socket, next) => {
    const auth = socket.handshake.auth as Record<string, unknown> | undefined;
    const token = typeof auth?.token === 'string' ? auth.token : undefined;
    const check = ctx.tokens.check(token, 'trading');
    if (!check.ok) {
      next(new Error(ENDED[check.reason]));
      return;
    }
    Object.assign(socket.data as SocketData, { login: check.grant.login, token });
    next();
  });

  io.on('connection', (socket) => {
    const { login } = socket.data as SocketData;
    void socket.join(room(login));
    socket.on('terminal:presence:join', (payload: unknown) => {
      if (holdsToken(ctx, socket)) onJoin(socket, login, payload);
    });
    socket.on('terminal:account:sync', () => {
      if (holdsToken(ctx, socket)) socket.emit('terminal:account-book', syncPayload(ctx, login));
    });
  });
  endWithTokens(server, io, ctx);

  ctx.engine.onEvent((event) => {
    io.to(room(event.login)).emit('terminal:account-book', accountBookPayload(ctx.engine, event));
  });
  return io;
}

/**
 * True while the socket's token works; otherwise the socket hears why ("terminal:error") and is
 * disconnected by the server, so its client renews the session before connecting again.
 */
function holdsToken(ctx: BrokerContext, socket: Socket): boolean {
  const check = ctx.tokens.check((socket.data as SocketData).token, 'trading');
  if (check.ok) return true;
  socket.emit('terminal:error', { message: ENDED[check.reason], code: 401 });
  socket.disconnect(true);
  return false;
}

/** Sockets end when their token expires (checked every second) or at once when a sign-in ends. */
function endWithTokens(server: HttpServer, io: Server, ctx: BrokerContext): void {
  const sweep = () => {
    for (const socket of io.of('/').sockets.values()) holdsToken(ctx, socket);
  };
  const timer = setInterval(sweep, TOKEN_SWEEP_MS);
  (timer as { unref?: () => void }).unref?.();
  const stopListening = ctx.tokens.onTokensEnded(sweep);
  server.once('close', () => {
    clearInterval(timer);
    stopListening();
  });
}

function onJoin(socket: Socket, login: number, payload: unknown): void {
  const asked = payload && typeof payload === 'object' ? (payload as Record<string, unknown>).accountNumber : undefined;
  if (String(asked ?? '').trim() === String(login)) {
    socket.emit('terminal:presence:joined', { accountNumber: String(login) });
  } else {
    // the token decides the account; another account number is never joined
    socket.emit('terminal:error', { message: 'Account number does not match the session' });
  }
}

/** The account as it stands, without `position`/`order` members so clients take it as a margin update. */
function syncPayload(ctx: BrokerContext, login: number) {
  return {
    event: 'account_sync',
    login,
    margin: marginRecord(ctx.engine.figures(login)),
    positions: ctx.engine.listPositions(login).map((p) => positionRecord(ctx.engine, p)),
    orders: ctx.engine.listOrders(login).map(orderRecord),
    time: ctx.clock(),
  };
}
