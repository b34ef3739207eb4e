import type { CommandPath, DoCmdAt, ReplyAt, RequestAt } from '@lanyi/wire/commands'
import type { Envelope } from '../envelope'
import type { PostOptions, ServiceClient } from '../client'

type Fields = Record<string, unknown>

/** One command of the service: where it goes, its `DoCmd`, how its fields are built and what it answers. */
export interface Command<A extends unknown[], R> {
  /** `/<Controller>/query` for reads, `/<Controller>/BizExecute` for writes. */
  readonly path: string
  readonly DoCmd: string
  /** The body in the wire's order: `DoCmd` first, unless the command's wire places it among its fields. */
  body(...args: A): Fields
  /** Carries the reply's `data` type; never read. */
  readonly reply?: R
}

/**
 * Declares a command of the wire (`@lanyi/wire/commands`): `path` and `DoCmd` name it there, `fields`
 * must build the body it declares, and the reply's type is the one it declares.
 */
export function defineCommand<P extends CommandPath, D extends DoCmdAt<P>, A extends unknown[] = []>(
  path: P,
  DoCmd: D,
  fields?: (...args: A) => RequestAt<P, D>,
): Command<A, ReplyAt<P, D>> {
  return { path, DoCmd, body: (...args: A) => ({ DoCmd, ...(fields?.(...args) ?? {}) }) }
}

/**
 * Declares a command whose wire does not put `DoCmd` first: `body` builds the whole body and places
 * the `DoCmd` it is handed itself.
 */
export function defineCommandBody<P extends CommandPath, D extends DoCmdAt<P>, A extends unknown[] = []>(
  path: P,
  DoCmd: D,
  body: (DoCmd: D, ...args: A) => RequestAt<P, D> & { DoCmd: D },
): Command<A, ReplyAt<P, D>> {
  return { path, DoCmd, body: (...args: A) => body(DoCmd, ...args) }
}

/** The fields named in `keys`, in that order, whatever order `record` holds them in. */
export function inOrder<K extends string>(record: Record<K, string>, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, record[k]])) as Record<K, string>
}

type AnyCommand = Command<never[], unknown>
export type Controller = Record<string, AnyCommand>

type Caller<C> = C extends Command<infer A, infer R> ? (...args: A) => Promise<Envelope<R> | null> : never
export type ControllerCalls<T extends Controller> = { [K in keyof T]: Caller<T[K]> }
export type Calls<T extends Record<string, Controller>> = { [C in keyof T]: ControllerCalls<T[C]> }

/** Binds declared commands to a service client: `calls.member.getUser(code)` posts one command. */
export function bindCommands<T extends Record<string, Controller>>(
  http: ServiceClient,
  controllers: T,
  options: PostOptions = {},
): Calls<T> {
  const bound: Record<string, Record<string, unknown>> = {}
  for (const [name, commands] of Object.entries(controllers)) {
    const calls: Record<string, unknown> = {}
    for (const [key, cmd] of Object.entries(commands)) {
      const c = cmd as Command<unknown[], unknown>
      calls[key] = (...args: unknown[]) => http.post(c.path, c.body(...args), options)
    }
    bound[name] = calls
  }
  return bound as Calls<T>
}
