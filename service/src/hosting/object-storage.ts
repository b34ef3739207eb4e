import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { findOssObject, putOssObject } from '../db/oss-objects.js';
import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { checkForm, isSafeKey, MAX_OBJECT_SIZE, ossErrorXml, type OssError } from './oss-policy.js';

export interface ObjectStorageOptions {
  db: Db;
  settings: Settings;
  now(): number;
}

function sendError(reply: FastifyReply, error: OssError) {
  return reply.code(error.status).type('application/xml').send(ossErrorXml(error.code, error.message));
}

const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+$/;

/** Multipart limits of the upload form: one file of at most 100 MiB, and a few small fields. */
export const MULTIPART_LIMITS = { fileSize: MAX_OBJECT_SIZE + 1024, files: 1, fields: 20, fieldSize: 65536, parts: 30 };

/**
 * A stand-in for the object-storage bucket: the signed POST-object form at /oss/ and the
 * stored objects at /oss/<key>.
 */
export async function registerObjectStorage(app: FastifyInstance, { db, settings, now }: ObjectStorageOptions) {
  const root = path.join(settings.dataDir, 'oss');
  const incoming = path.join(settings.dataDir, 'oss-incoming');

  const upload = async (request: import('fastify').FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) {
      return sendError(reply, { status: 400, code: 'InvalidArgument', message: 'The request must be a multipart form.' });
    }
    const fields: Record<string, string> = {};
    let outcome: { error: OssError } | { key: string; contentType: string; size: number; status: string } | null = null;

    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (outcome === null && typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (outcome !== null || part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      const checked = checkForm(fields, settings.ossAccessKeyId, settings.ossAccessKeySecret, now());
      if (!checked.ok) {
        part.file.resume();
        outcome = { error: checked.error };
        continue;
      }
      const { form } = checked;
      await mkdir(incoming, { recursive: true });
      const temp = path.join(incoming, randomUUID());
      const handle = await open(temp, 'w');
      let size = 0;
      try {
        // The whole stream is read even past the limit, so the form's parser can finish.
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          size += chunk.length;
          if (size <= form.maxSize) await handle.write(chunk);
        }
      } finally {
        await handle.close();
      }
      if (part.file.truncated || size > form.maxSize) {
        await rm(temp, { force: true });
        outcome = { error: { status: 400, code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size.' } };
        continue;
      }
      if (size < form.minSize) {
        await rm(temp, { force: true });
        outcome = { error: { status: 400, code: 'EntityTooSmall', message: 'Your proposed upload is smaller than the minimum allowed size.' } };
        continue;
      }
      const target = path.join(root, form.key);
      if (path.relative(root, target).startsWith('..')) {
        await rm(temp, { force: true });
        outcome = { error: { status: 400, code: 'InvalidArgument', message: 'The object key is not valid.' } };
        continue;
      }
      try {
        await mkdir(path.dirname(target), { recursive: true });
        await rename(temp, target);
      } catch {
        await rm(temp, { force: true });
        outcome = { error: { status: 400, code: 'InvalidArgument', message: 'The object key conflicts with an existing object.' } };
        continue;
      }
      const contentType = CONTENT_TYPE.test(part.mimetype) ? part.mimetype : 'application/octet-stream';
      outcome = { key: form.key, contentType, size, status: form.successStatus };
    }

    if (outcome === null) {
      return sendError(reply, { status: 400, code: 'InvalidArgument', message: 'Missing form field: file.' });
    }
    if ('error' in outcome) return sendError(reply, outcome.error);
    putOssObject(db, { object_key: outcome.key, content_type: outcome.contentType, size: outcome.size, created_at: now() });
    return reply.code(outcome.status === '200' ? 200 : 204).send();
  };

  app.post('/oss', upload);
  app.post('/oss/', upload);

  app.get('/oss/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    const row = isSafeKey(key) ? findOssObject(db, key) : undefined;
    if (!row) return sendError(reply, { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' });
    // Uploads share the web edition's origin here (unlike a real bucket), so a stored page
    // must never run as one of ours.
    reply
      .header('content-type', row.content_type)
      .header('content-length', row.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
      .header('cache-control', 'public, max-age=31536000');
    return reply.send(createReadStream(path.join(root, key)));
  });
}
