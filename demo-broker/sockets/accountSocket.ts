// The account event socket: a Socket.IO v4 server at /socket.io/. A client authenticates with its
// trading token in the connect packet and then hears "terminal:account-book" for its account only.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { BrokerContext } from '../context';
import { accountBookPayload, marginRecord, orderRecord, positionRecord } from '../records';

const room = (login: number) => `account:${login}`;

interface SocketData {
  login: number;
}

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

  io.use((socket, next) => {
    const auth = socket.handshake.auth as Record<string, unknown> | undefined;
    const query = socket.handshake.query as Record<string, unknown>;
    const token = typeof auth?.token === 'string' ? auth.token : typeof query.token === 'string' ? query.token : undefined;
    const check = ctx.tokens.check(token, 'trading');
    if (!check.ok) {
      next(new Error(check.reason === 'expired' ? 'Token expired' : 'Invalid token'));
      return;
    }
    (socket.data as SocketData).login = check.grant.login;
    next();
  });

  io.on('connection', (socket) => {
    const login = (socket.data as SocketData).login;
    void socket.join(room(login));
    socket.on('terminal:presence:join', (payload: unknown) => onJoin(socket, login, payload));
    socket.on('terminal:account:sync', () => {
      socket.emit('terminal:account-book', syncPayload(ctx, login));
    });
  });

  ctx.engine.onEvent((event) => {
    // the figures as the change left them, heard only once the change is kept
    const payload = accountBookPayload(ctx.engine, event);
    ctx.store.afterCommit(() => io.to(room(event.login)).emit('terminal:account-book', payload));
  });
  return io;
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
