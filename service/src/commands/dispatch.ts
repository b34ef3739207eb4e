import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isAuthorized, issueToken, safeEqualText } from '../auth/tokens.js';
import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { adv } from './adv.js';
import { cmsNews } from './cms-news.js';
import { isValidatedHandler, type Controller, type Handler } from './command.js';
import { CODE, envelope, MSG } from './envelope.js';
import { member } from './member.js';
import { system } from './system.js';
import { wx } from './wx.js';

export const CONTROLLERS: Controller[] = [adv, cmsNews, system, member, wx];

type Kind = 'query' | 'bizexecute';

/**
 * (controller, kind, DoCmd) → handler, all three matched without regard to case. Two entries that
 * differ only in case would shadow each other, so the table refuses them at start-up.
 */
export function createRegistry(controllers: Controller[] = CONTROLLERS) {
  const table = new Map<string, Handler>();
  const add = (controller: string, kind: Kind, cmd: string, handler: Handler) => {
    const key = `${controller.toLowerCase()}/${kind}/${cmd.toLowerCase()}`;
    if (table.has(key)) throw new Error(`命令重复注册：${controller} ${kind} ${cmd}`);
    if (!isValidatedHandler(handler)) throw new Error(`命令 ${controller} ${kind} ${cmd} 未经 command() 校验`);
    table.set(key, handler);
  };
  for (const c of controllers) {
    for (const [cmd, h] of Object.entries(c.query)) add(c.name, 'query', cmd, h);
    for (const [cmd, h] of Object.entries(c.bizExecute)) add(c.name, 'bizexecute', cmd, h);
  }
  return (controller: string, kind: Kind, doCmd: string) =>
    table.get(`${controller.toLowerCase()}/${kind}/${doCmd.toLowerCase()}`);
}

/** A body as an object, or null. A JSON text sent as text/plain is read as JSON too. */
function bodyObject(body: unknown): Record<string, unknown> | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export interface ApiOptions {
  db: Db;
  settings: Settings;
  now(): number;
}

/** The token endpoint and the two command endpoints of every controller. */
export async function registerApi(app: FastifyInstance, { db, settings, now }: ApiOptions) {
  const lookup = createRegistry();

  app.get('/api/token', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const appId = typeof q.AppId === 'string' ? q.AppId : '';
    const appSecret = typeof q.AppSecret === 'string' ? q.AppSecret : '';
    // Both are compared in full, so that neither the id nor the secret can be guessed piecewise.
    const idOk = safeEqualText(appId, settings.tokenAppId);
    const secretOk = safeEqualText(appSecret, settings.tokenAppSecret);
    reply.header('cache-control', 'no-store');
    if (!idOk || !secretOk) return reply.code(401).type('text/plain; charset=utf-8').send('AppId 或 AppSecret 不正确');
    return reply.type('text/plain; charset=utf-8').send(issueToken(db, now(), settings.tokenTtlMinutes));
  });

  const requireToken = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isAuthorized(db, request.headers.authorization, now())) {
      return reply.code(401).send(envelope(CODE.unauthorized, MSG.badToken));
    }
  };

  app.post('/api/:controller/:kind', { onRequest: requireToken }, async (request) => {
    const { controller, kind } = request.params as { controller: string; kind: string };
    const body = bodyObject(request.body);
    if (!body) return envelope(CODE.invalid, MSG.notObject);
    const normalizedKind = kind.toLowerCase();
    if (normalizedKind !== 'query' && normalizedKind !== 'bizexecute') return envelope(CODE.unknown, MSG.unknownCommand);
    if (typeof body.DoCmd !== 'string' || body.DoCmd.trim() === '') return envelope(CODE.invalid, '缺少命令（DoCmd）');
    const handler = lookup(controller, normalizedKind, body.DoCmd.trim());
    if (!handler) return envelope(CODE.unknown, MSG.unknownCommand);
    const origin = `${request.protocol}://${request.host}`;
    return handler(body, { db, settings, now, origin });
  });
}
