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

type HandlerFn = (body: Record<string, unknown>, ctx: CommandContext) => Envelope | Promise<Envelope>;

declare const validatedCommand: unique symbol;

/**
 * A command's handler. Only `command()` makes one, so every entry of a controller's table checks its
 * body before it runs: a plain function does not compile in its place.
 */
export type Handler = HandlerFn & { readonly [validatedCommand]: true };

// The same promise at run time, for a handler that reached a table through a cast.
const VALIDATED = new WeakSet<HandlerFn>();

export function isValidatedHandler(value: unknown): value is Handler {
  return typeof value === 'function' && VALIDATED.has(value as HandlerFn);
}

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
  const handler: HandlerFn = (body, ctx) => {
    const checked = validate(body, schema);
    return checked.ok ? run(checked.value, ctx) : envelope(CODE.invalid, checked.msg);
  };
  VALIDATED.add(handler);
  return handler as Handler;
}
