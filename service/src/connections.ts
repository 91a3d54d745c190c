import type { Server } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { clientKey } from './client_address';
import type { Settings } from './settings';

function rawAnswer(status: number, message: string): Buffer {
  const body = Buffer.from(JSON.stringify({ message }));
  return Buffer.concat([
    Buffer.from(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n`,
    ),
    body,
  ]);
}

/** An answer in our envelope written straight to a socket that has no request object, then closed. */
export function answerOnSocket(socket: Duplex, status: number, message: string): void {
  if (socket.writable) socket.write(rawAnswer(status, message));
  socket.destroy();
}

/**
 * The same for a socket whose request has not been read: what it sends is drained, so that the
 * close does not reset the connection before the client has read the answer.
 */
function refuseSocket(socket: Duplex, status: number, message: string): void {
  socket.on('error', () => {});
  socket.resume();
  socket.end(rawAnswer(status, message));
  setTimeout(() => socket.destroy(), 1000).unref();
}

/** A request that never became one (broken HTTP, headers too large, too slow) in our envelope. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    answerOnSocket(socket, 408, 'Запрос передавался слишком долго. Повторите попытку.');
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    answerOnSocket(socket, 431, 'Заголовки запроса слишком большие.');
  } else answerOnSocket(socket, 400, 'Некорректный запрос.');
}

/**
 * Caps open connections per client address and in total: every connection costs a descriptor
 * and buffers, and thousands of idle or trickling ones from one client would starve everyone.
 * A connection over the cap is answered 429 and closed before anything of it is read.
 */
export function limitConnections(server: Server, settings: Settings): void {
  const perClient = new Map<string, number>();
  let total = 0;
  const accept = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress);
    const held = perClient.get(client) ?? 0;
    if (total >= settings.maxConnections || held >= settings.maxConnectionsPerClient) {
      refuseSocket(
        socket,
        429,
        total >= settings.maxConnections
          ? 'Сервер перегружен. Повторите попытку позже.'
          : 'С вашего адреса открыто слишком много соединений. Повторите попытку позже.',
      );
      return;
    }
    total++;
    perClient.set(client, held + 1);
    socket.once('close', () => {
      total--;
      const left = (perClient.get(client) ?? 1) - 1;
      if (left === 0) perClient.delete(client);
      else perClient.set(client, left);
    });
    for (const listener of accept) listener.call(server, socket);
  });
}

/** CONNECT is no tunnel here: it gets the answer of any method the service does not take. */
export function refuseConnect(server: Server): void {
  server.on('connect', (_request, socket: Duplex) => {
    refuseSocket(socket, 405, 'Метод не поддерживается.');
  });
}
