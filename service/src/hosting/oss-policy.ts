import { createHmac } from 'node:crypto';
import { safeEqualText } from '../auth/tokens.js';

/** Largest object the stand-in bucket takes, whatever a policy allows. */
export const MAX_OBJECT_SIZE = 104_857_600;

export interface OssError {
  status: 400 | 403 | 404;
  code: string;
  message: string;
}

const xmlEscape = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** An error body in the form the object-storage service answers with. */
export function ossErrorXml(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${xmlEscape(code)}</Code>\n  <Message>${xmlEscape(message)}</Message>\n</Error>\n`;
}

/** Base64(HMAC-SHA1(secret, policy)): the signature of a POST-object form. */
export const signPolicy = (secret: string, policy: string) =>
  createHmac('sha1', secret).update(policy, 'utf8').digest('base64');

/**
 * An object key that stays inside the storage folder: relative, no "." or ".." segment,
 * no backslash, no control characters, no empty segment.
 */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 512) return false;
  if (key.startsWith('/') || key.endsWith('/') || key.includes('\\')) return false;
  if (/[\u0000-\u001f\u007f]/.test(key)) return false;
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

export interface AcceptedForm {
  key: string;
  minSize: number;
  maxSize: number;
  successStatus: string;
}

const REQUIRED = ['key', 'policy', 'OSSAccessKeyId', 'signature'] as const;

type Condition = unknown[] | Record<string, unknown>;

/** Checks the fields of a POST-object form before its file is read. */
export function checkForm(
  fields: Record<string, string>,
  keyId: string,
  keySecret: string,
  nowMs: number,
): { ok: true; form: AcceptedForm } | { ok: false; error: OssError } {
  const fail = (status: OssError['status'], code: string, message: string) => ({
    ok: false as const,
    error: { status, code, message },
  });
  for (const name of REQUIRED) {
    if (!fields[name]) return fail(400, 'InvalidArgument', `Missing form field: ${name}.`);
  }
  const { key = '', policy = '', OSSAccessKeyId = '', signature = '' } = fields;
  if (!safeEqualText(OSSAccessKeyId, keyId)) {
    return fail(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  }
  if (!safeEqualText(signature, signPolicy(keySecret, policy))) {
    return fail(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  }

  let doc: { expiration?: unknown; conditions?: unknown };
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as typeof doc;
  } catch {
    return fail(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
  const expires = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN;
  if (!Number.isFinite(expires)) return fail(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.');
  if (expires <= nowMs) return fail(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  if (!Array.isArray(doc.conditions)) return fail(400, 'InvalidPolicyDocument', 'Invalid Policy: Missing conditions.');

  let minSize = 0;
  let maxSize = MAX_OBJECT_SIZE;
  for (const condition of doc.conditions as Condition[]) {
    if (!Array.isArray(condition)) {
      // {"key": "value"}: an exact match on a form field.
      for (const [name, value] of Object.entries(condition ?? {})) {
        if (name !== 'bucket' && fields[name] !== value) {
          return fail(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["eq", "$${name}"].`);
        }
      }
      continue;
    }
    const [op, a, b] = condition;
    if (op === 'content-length-range') {
      if (typeof a !== 'number' || typeof b !== 'number' || a < 0 || b < a) {
        return fail(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid content-length-range.');
      }
      minSize = a;
      maxSize = Math.min(b, MAX_OBJECT_SIZE);
    } else if ((op === 'eq' || op === 'starts-with') && typeof a === 'string' && typeof b === 'string') {
      const value = fields[a.replace(/^\$/, '')] ?? '';
      if (a === '$bucket') continue;
      if (op === 'eq' ? value !== b : !value.startsWith(b)) {
        return fail(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["${op}", "${a}", "${b}"].`);
      }
    }
  }

  if (!isSafeKey(key)) return fail(400, 'InvalidArgument', 'The object key is not valid.');
  return { ok: true, form: { key, minSize, maxSize, successStatus: fields.success_action_status ?? '' } };
}
