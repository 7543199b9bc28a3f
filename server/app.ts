import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import qs from 'qs';
import type { DB } from './db';
import { Api, type Feature } from './core/api';
import { setClock, type Clock } from './core/clock';
import { fail } from './core/envelope';
import { QS_OPTIONS, acceptEmptyJson, parseForm } from './core/forms';
import { shellCors } from './core/cors';
import { NO_CACHE, compressAnswers, staticHeaders } from './core/compress';
import * as features from './routes/index';
import { HEADERS_JSON } from '../build/securityHeaders';
import { devpaySimulator } from './devpaySimulator';
import { wechatOAuthSimulator } from './wechatOAuth';
import { answerHeaders, pageLinkLocation } from './core/siteAnswers';

export interface ServerOptions {
  db: DB;
  /** Built phone client (index.html and assets), served at "/". */
  distDir?: string;
  /** Pictures and uploaded files, served at "/uploads/". */
  uploadsDir?: string;
  /** true for the default logger, or Fastify logger options; false/absent for none. */
  logger?: boolean | Record<string, unknown>;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes?: number;
  /** Feature modules mounted in addition to those of routes/index.ts (tests use this). */
  extraFeatures?: Feature[];
  /** The mall's clock, in milliseconds (tests run the mall at an instant of their own); the system's when absent. */
  now?: Clock;
}

/** Hides the session token, and the payment simulator's page capability (`package`), in logged URLs. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|package)=)[^&#]*/gi, '$1***');
}

function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return {
    level: 'info',
    ...base,
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
    },
  };
}

/**
 * The security headers the build computed for its index.html (dist/security-headers.json),
 * or none when the build wrote none. Read at each answer, so a new build's hashes go with its page.
 */
export function readPageHeaders(distDir: string): Record<string, string> {
  const file = path.resolve(distDir, HEADERS_JSON);
  if (!fs.existsSync(file)) return {};
  const headers = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
  if (!headers || typeof headers !== 'object' || Object.values(headers).some((v) => typeof v !== 'string')) {
    throw new Error(`${file}: not a record of header texts`);
  }
  return headers as Record<string, string>;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db } = options;
  if (options.now) setClock(db, options.now);
  const app = Fastify({
    logger: loggerOptions(options.logger),
    routerOptions: { querystringParser: (text: string) => qs.parse(text, QS_OPTIONS) },
    // closing ends every connection, also one whose client has not read a streamed (compressed) answer to its end
    forceCloseConnections: true,
  });

  // set before any route: a route keeps the error handler that was current when it was added
  app.setErrorHandler((err, request, reply) => {
    // malformed bodies and other request errors still answer with the envelope
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) request.log.error({ err }, 'request failed');
    if (request.url.startsWith('/api/')) {
      return reply.code(200).send(fail(status === 413 ? '上传的文件过大' : '请求无法处理'));
    }
    return reply.code(status).send({ error: status >= 500 ? 'Internal Server Error' : (err as Error).message });
  });

  await shellCors(app);
  answerHeaders(app);
  await compressAnswers(app);
  acceptEmptyJson(app);
  await app.register(formbody, { parser: parseForm });
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: options.maxUploadBytes ?? 5 * 1024 * 1024, files: 1, fields: 50 },
  });

  const api = new Api();
  for (const feature of Object.values(features) as Feature[]) feature(api);
  for (const feature of options.extraFeatures ?? []) feature(api);
  api.mount(app, db, options.uploadsDir ? path.resolve(options.uploadsDir) : null);
  // the payment providers' pages for the H5 site (docs/server.md)
  devpaySimulator(app, db);
  // WeChat's web authorization for the H5 site's 微信登录 (docs/server.md)
  wechatOAuthSimulator(app, db);

  let decorated = false;
  if (options.uploadsDir) {
    fs.mkdirSync(options.uploadsDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: path.resolve(options.uploadsDir),
      prefix: '/uploads/',
      index: false,
      dotfiles: 'deny',
    });
    decorated = true;
  }

  const indexFile = options.distDir ? path.resolve(options.distDir, 'index.html') : null;
  const hasClient = indexFile !== null && fs.existsSync(indexFile);
  const pageHeaders = () => readPageHeaders(options.distDir!);
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: path.resolve(options.distDir!),
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      decorateReply: !decorated,
      wildcard: true,
      // the build lays a .br and a .gz copy beside each text file; hashed assets are kept for good
      preCompressed: true,
      setHeaders: staticHeaders(path.resolve(options.distDir!), pageHeaders),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (url.startsWith('/api/')) return reply.send(fail('接口不存在'));
    // a file the build does not have is missing, never the page: a screen's lost chunk must not come back as HTML
    const missingFile = url.startsWith('/uploads/') || url.startsWith('/assets/');
    if ((request.method === 'GET' || request.method === 'HEAD') && hasClient && !missingFile) {
      const location = pageLinkLocation(url);
      if (location !== null) return reply.header('cache-control', NO_CACHE).redirect(location, 302);
    }
    if (request.method === 'GET' && !missingFile) {
      if (hasClient) {
        return reply.type('text/html; charset=utf-8').header('cache-control', NO_CACHE).headers(pageHeaders()).send(fs.createReadStream(indexFile!));
      }
      if (url === '/' || url.startsWith('/?')) {
        return reply
          .type('text/html; charset=utf-8')
          .send('<!doctype html><meta charset="utf-8"><title>栗舟商城</title><p>客户端尚未构建：请先运行 npm run build。</p>');
      }
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}
