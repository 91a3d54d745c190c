import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { Context } from './context';
import { authenticate } from './users';

/**
 * The requests that carry long texts: a card, a profile, a new order. Every other JSON body
 * (a phone, a code, a decision with its reason) is small.
 */
export const textBodyRoutes = [
  'PATCH /contractor/equipment/:id',
  'PATCH /contractor/profile',
  'PATCH /customer/profile',
  'POST /customer/orders',
];

/** The largest JSON body the service reads for a route under the API prefix. */
export function bodyLimitOf(ctx: Pick<Context, 'settings'>, method: string, path: string): number {
  return textBodyRoutes.includes(`${method} ${path}`)
    ? ctx.settings.textBodyLimitBytes
    : ctx.settings.jsonBodyLimitBytes;
}

/**
 * Gives each route its body limit. A route that takes a long body reads it only for a signed-in
 * user: the token is checked before a byte of the body is read, so that anonymous connections
 * cannot make the service hold their bodies in memory.
 */
export function limitBodies(app: FastifyInstance, ctx: Context, prefix: string): void {
  const tokenFirst: onRequestHookHandler = (request, _reply, done) => {
    try {
      authenticate(ctx, request);
      done();
    } catch (error) {
      done(error as Error);
    }
  };
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${prefix}/`)) return;
    const path = route.url.slice(prefix.length);
    if (![route.method].flat().some((method) => textBodyRoutes.includes(`${method} ${path}`))) {
      return;
    }
    route.bodyLimit = ctx.settings.textBodyLimitBytes;
    route.onRequest = [tokenFirst, ...[route.onRequest ?? []].flat()];
  });
}
