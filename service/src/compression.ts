import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './settings';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The encoding to answer in, from the client's Accept-Encoding: brotli when it takes it (a third
 * smaller than gzip on the catalog), else gzip; none when it names neither, or refuses both.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const item of [header].flat().join(',').split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (name === undefined || name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = weights.get('*') ?? 0;
  const takes = (name: Encoding) => (weights.get(name) ?? wildcard) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

export function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          // Quality 5 packs the 2 MB catalog about 35 times in some 12 ms; higher ones gain
          // little and cost several times as much.
          [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      })
    : gzip(bytes, { level: 6 });
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const current =
    vary === undefined
      ? []
      : String(vary)
          .split(',')
          .map((v) => v.trim());
  if (!current.some((v) => v.toLowerCase() === 'accept-encoding')) {
    reply.header('vary', [...current, 'Accept-Encoding'].join(', '));
  }
}

/**
 * The encoding a JSON answer of this size goes out in, with the headers set for it; undefined
 * when it goes out as it is.
 */
export function encodingFor(
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
  length: number,
): Encoding | undefined {
  const min = settings.compressionMinBytes;
  if (min === 0 || length < min) return undefined;
  addVary(reply);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (encoding !== undefined) {
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
  }
  return encoding;
}

/** Compresses every JSON answer that is long enough, for a client that accepts it. */
export function compressAnswers(app: FastifyInstance, settings: Settings): void {
  if (settings.compressionMinBytes === 0) return;
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.hasHeader('content-encoding') || request.method === 'HEAD') return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      return payload;
    }
    const bytes =
      typeof payload === 'string'
        ? Buffer.from(payload)
        : Buffer.isBuffer(payload)
          ? payload
          : null;
    if (bytes === null) return payload;
    const encoding = encodingFor(settings, request, reply, bytes.length);
    return encoding === undefined ? payload : compress(bytes, encoding);
  });
}
