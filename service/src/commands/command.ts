import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { CODE, envelope, type Envelope } from './envelope.js';
import { validate, type Rule, type Values } from './validate.js';

export interface CommandContext {
  db: Db;
  settings: Settings;
  now(): number;
  /** Scheme and host the request came to, for full addresses of our own files. */
  origin: string;
}

export type Handler = (body: Record<string, unknown>, ctx: CommandContext) => Envelope | Promise<Envelope>;

/** The commands of one controller, by kind of endpoint and `DoCmd`. */
export interface Controller {
  name: string;
  query: Record<string, Handler>;
  bizExecute: Record<string, Handler>;
}

/** A handler that runs only on a body that passes `schema`; otherwise it answers code 300. */
export function command<S extends Record<string, Rule<unknown>>>(
  schema: S,
  run: (fields: Values<S>, ctx: CommandContext) => Envelope | Promise<Envelope>,
): Handler {
  return (body, ctx) => {
    const checked = validate(body, schema);
    return checked.ok ? run(checked.value, ctx) : envelope(CODE.invalid, checked.msg);
  };
}
