import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import { type Envelope, Refusal, fail, notLoggedIn } from './envelope';
import { findSessionUser, type User } from './session';
import { findTenant, type Tenant } from './tenant';
import { type Answered, REQUEST_KEY_FIELD, answerOnce, requestKeyOf } from './requestKey';

/** Decoded request fields: strings, lists (name[0]=a) and records (values[field]=x). */
export type Input = Record<string, unknown>;

/** A file part of a multipart request, read into memory. */
export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface HandlerContext {
  db: DB;
  tenant: Tenant;
  /** The session's user; always set when the route has `auth: true`, else set when a valid token came along. */
  user: User | null;
  /** The session token as sent (empty when none). Never log it. */
  token: string;
  /** GET: the query. POST: the query fields overlaid by the form (or multipart) fields. */
  input: Input;
  /** Multipart file parts by field name (empty for other requests). */
  files: Record<string, UploadedFile>;
  request: FastifyRequest;
  reply: FastifyReply;
  /** Directory served at /uploads/ (absolute), or null when the server serves no files. */
  uploadsDir: string | null;
}

export type Handler = (ctx: HandlerContext) => Envelope | Promise<Envelope>;

export interface RouteOptions {
  /** true: the request needs a valid session of the tenant, else the answer is code -1. */
  auth: boolean;
  /**
   * true: the endpoint creates something; a request naming a `request_key`
   * already answered for the user within a day gets that answer again
   * (core/requestKey.ts).
   */
  once?: boolean;
}

interface RouteDef {
  method: 'GET' | 'POST';
  path: string;
  options: RouteOptions;
  handler: Handler;
}

/**
 * Collects the endpoints of the feature modules. A module registers its
 * endpoints by path without the "/api/" prefix:
 *
 *   api.get('page/index', { auth: false }, ({ db, tenant, input }) => ok(...));
 *   api.post('user/logout', { auth: true }, ({ db, token }) => { endSession(db, token); return ok([]); });
 */
export class Api {
  readonly routes: RouteDef[] = [];

  get(path: string, options: RouteOptions, handler: Handler): this {
    return this.add('GET', path, options, handler);
  }

  post(path: string, options: RouteOptions, handler: Handler): this {
    return this.add('POST', path, options, handler);
  }

  private add(method: RouteDef['method'], path: string, options: RouteOptions, handler: Handler): this {
    const clean = path.replace(/^\/+/, '');
    if (this.routes.some((r) => r.method === method && r.path === clean)) {
      throw new Error(`endpoint registered twice: ${method} ${clean}`);
    }
    this.routes.push({ method, path: clean, options, handler });
    return this;
  }

  /** Mounts every collected endpoint at /api/<path>. */
  mount(app: FastifyInstance, db: DB, uploadsDir: string | null = null): void {
    for (const route of this.routes) {
      app.route({
        method: route.method,
        url: `/api/${route.path}`,
        handler: (request, reply) => run(route, db, request, reply, uploadsDir),
      });
    }
  }
}

/** A feature module: a function that registers its endpoints. */
export type Feature = (api: Api) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

interface MultipartPart {
  type: 'file' | 'field';
  fieldname: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  toBuffer?: () => Promise<Buffer>;
}

function isPart(value: unknown): value is MultipartPart {
  return isRecord(value) && (value.type === 'file' || value.type === 'field') && typeof value.fieldname === 'string';
}

/** Flattens a multipart body (fields attached by @fastify/multipart) into plain fields and files. */
async function readMultipart(body: Record<string, unknown>) {
  const fields: Input = {};
  const files: Record<string, UploadedFile> = {};
  for (const [name, raw] of Object.entries(body)) {
    const part = Array.isArray(raw) ? raw[0] : raw;
    if (!isPart(part)) continue;
    if (part.type === 'file' && part.toBuffer) {
      files[name] = {
        fieldname: name,
        filename: part.filename ?? '',
        mimetype: part.mimetype ?? '',
        data: await part.toBuffer(),
      };
    } else if (part.type === 'field') {
      fields[name] = part.value;
    }
  }
  return { fields, files };
}

async function run(route: RouteDef, db: DB, request: FastifyRequest, reply: FastifyReply, uploadsDir: string | null): Promise<Envelope> {
  const query = isRecord(request.query) ? request.query : {};
  let input: Input = { ...query };
  let files: Record<string, UploadedFile> = {};
  if (route.method === 'POST' && isRecord(request.body)) {
    if (request.isMultipart?.()) {
      const parts = await readMultipart(request.body);
      input = { ...input, ...parts.fields };
      files = parts.files;
    } else {
      input = { ...input, ...request.body };
    }
  }

  const tenant = findTenant(db, input.wxapp_id);
  if (!tenant) return fail('商城不存在');

  const token = typeof input.token === 'string' ? input.token : '';
  const user = token ? findSessionUser(db, tenant.wxapp_id, token) : null;
  if (route.options.auth && !user) return notLoggedIn();

  const answer = async (): Promise<Answered> => {
    try {
      return { envelope: await route.handler({ db, tenant, user, token, input, files, request, reply, uploadsDir }), keep: true };
    } catch (err) {
      if (err instanceof Refusal) return { envelope: fail(err.message, err.data, err.code), keep: true };
      request.log.error({ err, endpoint: route.path }, 'endpoint failed');
      return { envelope: fail('系统繁忙，请稍后再试'), keep: false };
    }
  };
  const key = route.options.once && user ? requestKeyOf(input[REQUEST_KEY_FIELD]) : null;
  if (key) return answerOnce(db, { wxappId: tenant.wxapp_id, userId: user!.user_id, path: route.path }, key, answer);
  return (await answer()).envelope;
}
