import type { FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';

/**
 * The native shells load the app from their own origin (capacitor://localhost
 * on iOS, https://localhost on Android) and call the API across origins. The
 * API carries its session in the request fields, never in cookies, so these
 * origins are answered on the API and the pictures; any other origin, and any
 * other address, gets no CORS headers. MALL_APP_ORIGINS replaces the list
 * (comma-separated).
 */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export function allowedOrigins(setting = process.env.MALL_APP_ORIGINS): Set<string> {
  const list = setting ? setting.split(',').map((o) => o.trim()).filter(Boolean) : SHELL_ORIGINS;
  return new Set(list);
}

const CROSS_ORIGIN_PATHS = ['/api/', '/uploads/'];

export async function shellCors(app: FastifyInstance, origins = allowedOrigins()): Promise<void> {
  const list = [...origins];
  await app.register(fastifyCors, {
    delegator: (request, callback) => {
      const open = CROSS_ORIGIN_PATHS.some((p) => request.url.startsWith(p));
      callback(null, { origin: open ? list : false, methods: ['GET', 'POST'], allowedHeaders: ['content-type'], maxAge: 600 });
    },
  });
}
