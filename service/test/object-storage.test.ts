import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { signPolicy } from '../src/hosting/oss-policy.js';
import { START, startApp, type TestApp } from './helpers.js';

const policyOf = (doc: object) => Buffer.from(JSON.stringify(doc)).toString('base64');
/** The policy every client upload carries. */
const CLIENT_POLICY = policyOf({ expiration: '2122-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 104857600]] });
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

function multipart(fields: [string, string][], file?: { data: Buffer; type: string }) {
  const boundary = '----clubform7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  if (file) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="blob"\r\nContent-Type: ${file.type}\r\n\r\n`),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

interface Form {
  key: string;
  policy: string;
  OSSAccessKeyId: string;
  signature: string;
  success_action_status: string;
  data: Buffer;
  type: string;
}

async function upload(t: TestApp, overrides: Partial<Form> = {}) {
  const policy = overrides.policy ?? CLIENT_POLICY;
  const form: Form = {
    key: 'app_upload/1650000000000_k3j9x0q2m7w1r5t8a',
    OSSAccessKeyId: t.settings.ossAccessKeyId,
    signature: signPolicy(t.settings.ossAccessKeySecret, policy),
    success_action_status: '200',
    data: PNG,
    type: 'image/png',
    ...overrides,
    policy,
  };
  const body = multipart(
    [
      ['name', ''],
      ['key', form.key],
      ['policy', form.policy],
      ['OSSAccessKeyId', form.OSSAccessKeyId],
      ['success_action_status', form.success_action_status],
      ['signature', form.signature],
    ],
    { data: form.data, type: form.type },
  );
  return t.app.inject({ method: 'POST', url: '/oss/', ...body });
}

const storedFiles = (t: TestApp) => {
  const root = path.join(t.dataDir, 'oss');
  return existsSync(root) ? readdirSync(root, { recursive: true }) : [];
};

describe('object-storage stand-in', () => {
  it('stores a signed upload and serves it back byte for byte with its content type', async () => {
    const t = await startApp();
    const res = await upload(t);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('');

    const back = await t.app.inject({ url: '/oss/app_upload/1650000000000_k3j9x0q2m7w1r5t8a' });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.equals(PNG)).toBe(true);
  });

  it('answers 204 when success_action_status is not "200"', async () => {
    const t = await startApp();
    expect((await upload(t, { success_action_status: '201' })).statusCode).toBe(204);
  });

  it.each([
    ['a bad signature', { signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }, 403, 'SignatureDoesNotMatch'],
    ['another access key id', { OSSAccessKeyId: 'LTAIsomebodyElse' }, 403, 'InvalidAccessKeyId'],
    ['a parent-folder key', { key: '../escape.png' }, 400, 'InvalidArgument'],
    ['a key inside with ..', { key: 'app_upload/../../escape' }, 400, 'InvalidArgument'],
    ['an absolute key', { key: '/etc/passwd' }, 400, 'InvalidArgument'],
    ['a backslash key', { key: 'app_upload\\x.png' }, 400, 'InvalidArgument'],
    ['an overlong key', { key: 'k'.repeat(513) }, 400, 'InvalidArgument'],
  ])('refuses %s and stores nothing', async (_name, overrides, status, code) => {
    const t = await startApp();
    const res = await upload(t, overrides);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/xml/);
    expect(res.body).toContain(`<Code>${code}</Code>`);
    expect(storedFiles(t)).toEqual([]);
  });

  it('refuses an expired policy with AccessDenied', async () => {
    const t = await startApp();
    const policy = policyOf({ expiration: new Date(START - 1000).toISOString(), conditions: [['content-length-range', 0, 1000]] });
    const res = await upload(t, { policy });
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('<Code>AccessDenied</Code>');
    expect(res.body).toContain('Invalid according to Policy: Policy expired.');
  });

  it('refuses a file larger than the policy allows', async () => {
    const t = await startApp();
    const policy = policyOf({ expiration: '2122-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 10]] });
    const res = await upload(t, { policy, data: Buffer.alloc(11, 1) });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('<Code>EntityTooLarge</Code>');
    expect(storedFiles(t)).toEqual([]);
    expect((await t.app.inject({ url: '/oss/app_upload/1650000000000_k3j9x0q2m7w1r5t8a' })).statusCode).toBe(404);
  });

  it('takes a file exactly at the limit', async () => {
    const t = await startApp();
    const policy = policyOf({ expiration: '2122-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 10]] });
    expect((await upload(t, { policy, data: Buffer.alloc(10, 1) })).statusCode).toBe(200);
  });

  it('answers NoSuchKey for an object never stored', async () => {
    const t = await startApp();
    const res = await t.app.inject({ url: '/oss/app_upload/none' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('<Code>NoSuchKey</Code>');
  });

  it('serves a stored page sandboxed, so it cannot run on the web edition origin', async () => {
    const t = await startApp();
    await upload(t, { key: 'app_upload/page', data: Buffer.from('<script>alert(1)</script>'), type: 'text/html' });
    const res = await t.app.inject({ url: '/oss/app_upload/page' });
    expect(res.headers['content-security-policy']).toContain('sandbox');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
