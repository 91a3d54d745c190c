import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { limitBodies } from './body_limits';
import { compressAnswers } from './compression';
import { answerClientError, limitConnections, refuseConnect } from './connections';
import { DiscardingCodeSender } from './context';
import type { CodeSender, Context } from './context';
import { openDatabase } from './database';
import type { Db } from './database';
import { ApiError } from './http';
import { ensureLegalDocuments } from './legal';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { equipmentRoutes, maxFileBytes } from './routes/equipment';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { profileRoutes } from './routes/profiles';
import { scoutRoutes } from './routes/scout';
import { SimulatedScoutProvider } from './scout_provider';
import type { ScoutProvider } from './scout_provider';
import type { Settings } from './settings';

export interface ServerOptions {
  /** Replaces the clock, in milliseconds since the epoch. */
  now?: () => number;
  codeSender?: CodeSender;
  scout?: ScoutProvider;
  /** Told when an upload has passed its checks and its body is being read. */
  onUploadStarted?: () => void;
}

export const apiPrefix = '/api/v1';

const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** Whether a browser page of this origin may call the API. */
function allowedOrigin(settings: Settings, origin: string | undefined): boolean {
  if (origin === undefined) return false;
  return settings.corsOrigins.length === 0
    ? loopbackOrigin.test(origin)
    : settings.corsOrigins.includes(origin);
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/**
 * Cuts the connection of a request whose body trickles in slower than the floor: a stalled or
 * half-sent body would otherwise hold its connection and its buffers until the request time-out.
 */
function enforceBodyRate(app: FastifyInstance, settings: Settings): void {
  const floor = settings.bodyRateFloorBytesPerSecond;
  if (floor === 0) return;
  const windowMs = settings.bodyRateWindowSeconds * 1000;
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const hasBody =
      raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length']) > 0;
    const socket = raw.socket;
    if (!hasBody || raw.complete || typeof socket?.bytesRead !== 'number') return done();
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) return clearInterval(timer);
      const read = socket.bytesRead;
      if (read - seen < (floor * windowMs) / 1000) {
        clearInterval(timer);
        socket.destroy();
      }
      seen = read;
    }, windowMs);
    timer.unref();
    raw.once('close', () => clearInterval(timer));
    done();
  });
}

export function buildServer(settings: Settings, options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const db = openDatabase(settings.database);
  const ctx: Context = {
    db,
    settings,
    now,
    codeSender: options.codeSender ?? new DiscardingCodeSender(),
    scout:
      options.scout ??
      new SimulatedScoutProvider(settings.scoutDemoUsername, settings.scoutDemoPassword, now),
    onUploadStarted: options.onUploadStarted,
    bookkeepingChanges: 0,
  };
  ensureLegalDocuments(ctx);

  // Request logging stays off: headers carry bearer tokens and bodies carry codes.
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: false,
    requestTimeout,
    connectionTimeout: settings.connectionTimeoutSeconds * 1000,
    clientErrorHandler: answerClientError,
    bodyLimit: settings.jsonBodyLimitBytes,
    // A URL the router cannot decode is answered like every other broken request: in Russian,
    // without the framework's name or the path it was sent.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply
        .code(400)
        .header('cache-control', 'no-store')
        .send({ message: 'Некорректный запрос.' });
    },
    http: {
      // A request without Host is refused below, in the envelope, instead of by Node with an
      // empty answer.
      requireHostHeader: false,
      // Requests are timed by a sweep over the open connections; at its default of 30 s a short
      // time-out was met only a minute or more late.
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
      headersTimeout: Math.min(60_000, requestTimeout),
    },
  });
  limitConnections(app.server, settings);
  refuseConnect(app.server);
  enforceBodyRate(app, settings);
  limitBodies(app, ctx, apiPrefix);
  compressAnswers(app, settings);
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.raw.httpVersion !== '1.0' && request.headers.host === undefined) {
      done(new ApiError(400, 'Некорректный запрос.'));
    } else done();
  });
  // Answers carry accounts, orders and contacts: no browser or proxy may keep them.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (
      !reply.hasHeader('cache-control') &&
      String(reply.getHeader('content-type') ?? '').startsWith('application/json')
    ) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });

  // A DELETE or POST may come with a JSON content type and no body at all. Bytes that are not
  // UTF-8 are refused, never stored as U+FFFD.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = typeof body === 'string' ? body : utf8.decode(body);
    } catch {
      done(new ApiError(400, 'Тело запроса должно быть в кодировке UTF-8.'), undefined);
      return;
    }
    if (text.trim() === '') done(null, undefined);
    else jsonParser(request, text, done);
  });

  app.register(multipart, {
    limits: { fileSize: maxFileBytes, files: 1, fields: 10, parts: 12, headerPairs: 100 },
  });

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.body());
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413
          ? 'Запрос слишком большой.'
          : status === 415
            ? 'Неподдерживаемый тип содержимого запроса.'
            : 'Некорректный запрос.';
      return reply.code(status).send({ message });
    }
    process.stderr.write(`${error.stack ?? String(error)}\n`);
    return reply.code(500).send({ message: 'Внутренняя ошибка сервера.' });
  });
  const notFoundHandler = (_request: unknown, reply: FastifyReply) =>
    reply.code(404).send({ message: 'Не найдено.' });
  app.setNotFoundHandler(notFoundHandler);

  app.register(
    async (api) => {
      // Only the API takes calls from web pages; the dev API never does.
      await api.register(cors, {
        origin: (origin, callback) => callback(null, allowedOrigin(settings, origin)),
        methods: ['GET', 'POST', 'PATCH', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type'],
      });
      // Its own, so that a page learns of an unknown path as a 404, not as a blocked answer.
      api.setNotFoundHandler(notFoundHandler);
      authRoutes(api, ctx);
      profileRoutes(api, ctx);
      equipmentRoutes(api, ctx);
      orderRoutes(api, ctx);
      notificationRoutes(api, ctx);
      scoutRoutes(api, ctx);
    },
    { prefix: apiPrefix },
  );
  if (settings.devMode) {
    app.register(async (dev) => devRoutes(dev, ctx), { prefix: '/dev' });
  }
  return app;
}
