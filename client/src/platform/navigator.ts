import { shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { buildRoute, parseRoute } from './query'

/** A route record: one per screen, with its window settings. */
export interface RouteRecord {
  path: string
  tab: boolean
  pullDown: boolean
  bar: 'own' | 'platform'
  /** Title of the platform bar (only for bar "platform"; "" shows an empty title). */
  title?: string
  keyboard: 'adjustResize' | 'default'
  bounce: 'none' | 'vertical'
  component: () => Promise<Component | { default: Component }>
}

/** The events a screen hears, with what each carries. */
export interface ScreenEvents {
  /** The screen opened, with its route's query (each value decoded once). */
  load: [query: Record<string, string>]
  show: []
  hide: []
  /** The screen's first layout. */
  ready: []
  unload: []
  pullDown: []
  /** The user scrolled into the last stretch of the screen. */
  reachBottom: []
  pageScroll: [scrollTop: number]
}

export type ScreenEvent = keyof ScreenEvents

export type ScreenListener<E extends ScreenEvent> = (...args: ScreenEvents[E]) => void

/**
 * What the screen that opens another hands it besides the query: the app's own state, which no
 * address carries, so a launch link, a typed address or a shared link never brings any.
 */
export type Handover = Readonly<Record<string, string | number | boolean>>

/** One screen on the stack (or a live tab screen). */
export interface ScreenEntry {
  readonly id: number
  readonly route: RouteRecord
  readonly query: Record<string, string>
  /** What its opener handed over (empty for a screen opened by an address or by the frame). */
  readonly handover: Handover
  /**
   * True when the browser's Back or Forward brought this screen back (to an entry the app had
   * written), not the app, a link or a typed address opening it: a screen that acts by itself on
   * opening (the open-in-client screen) does not act again.
   */
  readonly revisited: boolean
  /** The canonical route text, as shown in the web edition's URL. */
  readonly url: string
  /** False once the screen has been closed: its late replies are dropped. */
  alive: boolean
  /** Whether the pull-down spinner shows. */
  refreshing: ShallowRef<boolean>
  /**
   * Adds a listener; any number may listen to one event. Events raised before the
   * screen's set-up ran are handed to each listener that set-up adds, as it is added.
   */
  on<E extends ScreenEvent>(event: E, listener: ScreenListener<E>): () => void
  emit<E extends ScreenEvent>(event: E, ...args: ScreenEvents[E]): void
  stopPullDown(): void
}

/** Keeps the web edition's URL and the browser's back button in step with the stack. */
export interface NavHistory {
  /** A screen was pushed. */
  push(url: string): void
  /** `n` screens were closed by the app; `url` is now on top. */
  back(n: number, url: string): void
  /** The stack was replaced; `closed` pushed screens went with it. */
  reset(url: string, closed: number): void
}

export interface Navigator {
  /** The screen stack, bottom first. */
  readonly stack: readonly ScreenEntry[]
  /** Every mounted screen: live tab screens and the pushed ones. */
  readonly mounted: readonly ScreenEntry[]
  readonly routes: readonly RouteRecord[]
  top(): ScreenEntry | undefined
  depth(): number
  find(path: string): RouteRecord | undefined
  /** Pushes a route, with what the opener hands over; false (and nothing else) for an unknown or tab route. */
  open(route: string, handover?: Handover): boolean
  /** Shows a tab route, closing every pushed screen. */
  switchTab(route: string): boolean
  /** Closes the top n screens (never the last one). */
  back(n?: number): void
  /** Closes every screen, tab screens too, and opens the route as the only one. */
  relaunch(route: string): boolean
  /** Back one screen when there is one below, else the home tab. */
  homeFallback(): void
  /** A user's back (browser back, Android back key, iOS swipe); true when a screen closed. */
  userBack(): boolean
  /** Opens the route named by a web-edition URL as the only screen; `revisited` when the browser's history brought it. */
  startAt(route: string, fallback: string, options?: { revisited?: boolean }): void
}

let nextId = 1

const NOTHING_HANDED_OVER: Handover = Object.freeze({})

function createEntry(
  route: RouteRecord,
  query: Record<string, string>,
  handover: Handover = NOTHING_HANDED_OVER,
  revisited = false,
): ScreenEntry {
  const listeners = new Map<ScreenEvent, Set<(...args: unknown[]) => void>>()
  // Events raised before the screen's set-up has run wait here. The set-up adds its
  // listeners in one go: each hears the waiting events of its kind as it is added, and
  // once the set-up's turn is over the record is dropped and events go straight out.
  let early: Array<[ScreenEvent, unknown[]]> | null = []
  let closing = false
  const deliver = (event: ScreenEvent, args: unknown[]) => {
    for (const fn of [...(listeners.get(event) ?? [])]) fn(...args)
  }
  const entry: ScreenEntry = {
    id: nextId++,
    route,
    query,
    handover: handover === NOTHING_HANDED_OVER ? handover : Object.freeze({ ...handover }),
    revisited,
    url: buildRoute(route.path, query),
    alive: true,
    refreshing: shallowRef(false),
    on(event, listener) {
      const fn = listener as (...args: unknown[]) => void
      const set = listeners.get(event) ?? new Set()
      set.add(fn)
      listeners.set(event, set)
      if (early) {
        for (const [e, args] of early) if (e === event) fn(...args)
        if (!closing) {
          closing = true
          queueMicrotask(() => (early = null))
        }
      }
      return () => void set.delete(fn)
    },
    emit(event, ...args) {
      early?.push([event, args])
      deliver(event, args)
    },
    stopPullDown() {
      entry.refreshing.value = false
    },
  }
  return entry
}

/** Creates the screen stack over the route table; the first record is the entry route. */
export function createNavigator(routes: readonly RouteRecord[], history?: NavHistory): Navigator {
  const byPath = new Map(routes.map((r) => [r.path, r]))
  const stack = shallowReactive<ScreenEntry[]>([])
  const mounted = shallowReactive<ScreenEntry[]>([])
  const tabs = new Map<string, ScreenEntry>()

  const top = () => stack[stack.length - 1]

  function resolve(route: string) {
    const parsed = parseRoute(route)
    const record = byPath.get(parsed.path)
    return record ? { record, query: parsed.query } : null
  }

  function mount(entry: ScreenEntry) {
    mounted.push(entry)
    entry.emit('load', entry.query)
  }

  function unmount(entry: ScreenEntry) {
    entry.alive = false
    entry.emit('unload')
    const i = mounted.indexOf(entry)
    if (i >= 0) mounted.splice(i, 1)
    if (entry.route.tab) tabs.delete(entry.route.path)
  }

  /** Runs a change of the stack and raises hide/show on the screens it uncovers. */
  function change(mutate: () => void) {
    const before = top()
    mutate()
    const after = top()
    if (before !== after) {
      if (before?.alive) before.emit('hide')
      after?.emit('show')
    }
  }

  function tabEntry(record: RouteRecord) {
    let entry = tabs.get(record.path)
    if (!entry) {
      entry = createEntry(record, {})
      tabs.set(record.path, entry)
      mount(entry)
    }
    return entry
  }

  function closePushed() {
    const closed = stack.splice(0).filter((e) => !e.route.tab)
    closed.reverse().forEach(unmount)
    return closed.length
  }

  function relaunchAs(route: string, revisited: boolean) {
    const target = resolve(route)
    if (!target) return false
    const closed = Math.max(0, stack.length - 1)
    change(() => {
      closePushed()
      for (const entry of [...tabs.values()]) unmount(entry)
      const entry = target.record.tab
        ? tabEntry(target.record)
        : createEntry(target.record, target.query, NOTHING_HANDED_OVER, revisited)
      stack.push(entry)
      if (!target.record.tab) mount(entry)
    })
    history?.reset(top()!.url, closed)
    return true
  }

  const nav: Navigator = {
    stack,
    mounted,
    routes,
    top,
    depth: () => stack.length,
    find: (path) => byPath.get(parseRoute(path).path),
    open(route, handover) {
      const target = resolve(route)
      if (!target || target.record.tab) return false
      const entry = createEntry(target.record, target.query, handover)
      change(() => {
        stack.push(entry)
        mount(entry)
      })
      history?.push(entry.url)
      return true
    },
    switchTab(route) {
      const target = resolve(route)
      if (!target || !target.record.tab) return false
      if (stack.length === 1 && top()?.route === target.record) return true
      let closed = 0
      change(() => {
        closed = Math.max(0, stack.length - 1)
        closePushed()
        stack.push(tabEntry(target.record))
      })
      history?.reset(target.record.path, closed)
      return true
    },
    back(n = 1) {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
      if (count <= 0) return
      change(() => {
        for (const entry of stack.splice(stack.length - count, count).reverse()) {
          if (!entry.route.tab) unmount(entry)
        }
      })
      history?.back(count, top()!.url)
    },
    relaunch: (route) => relaunchAs(route, false),
    homeFallback() {
      // The entry route is the home tab.
      const home = routes[0]
      if (stack.length > 1) nav.back(1)
      else if (home) nav.switchTab(home.path)
    },
    userBack() {
      if (stack.length <= 1) return false
      nav.back(1)
      return true
    },
    startAt(route, fallback, options) {
      if (!relaunchAs(route, options?.revisited ?? false)) nav.relaunch(fallback)
    },
  }
  return nav
}
