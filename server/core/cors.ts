import type { FastifyInstance } from 'fastify';

/**
 * The native shells load the app from their own origin (capacitor://localhost
 * on iOS, https://localhost on Android) and call the API across origins. The
 * API carries its session in the request fields, never in cookies, so these
 * origins are answered; any other origin gets no CORS headers.
 * MALL_APP_ORIGINS replaces the list (comma-separated).
 */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export function allowedOrigins(setting = process.env.MALL_APP_ORIGINS): Set<string> {
  const list = setting ? setting.split(',').map((o) => o.trim()).filter(Boolean) : SHELL_ORIGINS;
  return new Set(list);
}

export function shellCors(app: FastifyInstance, origins = allowedOrigins()): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !origins.has(origin) || !(request.url.startsWith('/api/') || request.url.startsWith('/uploads/'))) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST');
      reply.header('Access-Control-Allow-Headers', 'content-type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
