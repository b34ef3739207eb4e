import { createOssUtil } from '../src/common/aliyun/oss-util'
import { createEventChannel } from '../src/common/events'
import { createServiceClient } from '../src/common/http/client'
import type { Envelope } from '../src/common/http/envelope'
import { createSettings, type Settings } from '../src/common/settings'
import { createLocalStore, createMemoryBackend } from '../src/common/store'
import { createUploader } from '../src/common/upload'
import { screenContextOf, type AppContext, type ScreenContext } from '../src/app/context'
import { createFakeBridge, type FakeBridgeScript } from '../src/platform/fake'
import { createNavigator, type Handover, type RouteRecord } from '../src/platform/navigator'
import { WINDOW_SETTINGS } from '../src/app/route-table'
import { registeredRoutes } from '../src/app/screens'
import { createApi } from '../src/common/http/api'

export const SERVICE = 'http://club.test'

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...createSettings(
      {
        VITE_TOKEN_APP_ID: 'app-id',
        VITE_TOKEN_APP_SECRET: 'app-secret',
        VITE_OSS_ACCESS_KEY_ID: 'key-id',
        VITE_OSS_ACCESS_KEY_SECRET: 'key-secret',
        // Phone-side signing with the key above; a test of service signing says so in its settings.
        VITE_UPLOAD_SIGNING: 'local',
      },
      SERVICE,
    ),
    ...overrides,
  }
}

const emptyScreen = () => async () => ({ render: () => null })

/**
 * The routes the app registers, each with an empty screen: screen tests exercise logic, not
 * views, over the same route set as the app, so a route without a screen is "coming soon" here too.
 */
export function appRoutes(): RouteRecord[] {
  return registeredRoutes(emptyScreen)
}

/** Every route of the table, for tests of the navigator itself. */
export function allRoutes(): RouteRecord[] {
  return WINDOW_SETTINGS.map((r) => ({ ...r, component: emptyScreen() }))
}

export interface SentRequest {
  path: string
  headers: Record<string, string>
  body: Record<string, unknown>
}

type Reply = Envelope | { status: number; body?: string } | 'network-error' | (() => Promise<never>)

/** Consecutive event-loop turns without a request or an answer that count as idle. */
const QUIET_TURNS = 3
/** Turns after which `idle()` gives up: a reply the test itself holds back never arrives. */
const IDLE_LIMIT = 1000

const nextTurn = () => new Promise<void>((r) => setImmediate(r))

/** A command's path below /api, without the query. */
const pathOf = (url: string) => url.replace(`${SERVICE}/api`, '').split('?')[0] ?? ''

/**
 * A scripted club service behind a fake fetch: `/api/token` answers a token, each
 * command path answers from a queue (or a function of the body), and every request is recorded.
 * `idle()` waits until every request it has received has been answered and read.
 */
export function createFakeService() {
  const sent: SentRequest[] = []
  const tokenRequests: string[] = []
  const tokenHeaders: Array<Record<string, string>> = []
  const uploads: FormData[] = []
  const replies = new Map<string, Array<Reply | ((body: Record<string, unknown>) => Reply)>>()
  const hanging = new Set<string>()
  let tokenReply: Reply | null = null
  let tokenCount = 0
  // Requests not yet answered plus answers whose body is still being read; `activity` counts both events.
  let busy = 0
  let activity = 0
  const track = <T>(work: Promise<T>): Promise<T> => {
    busy += 1
    activity += 1
    return work.finally(() => {
      busy -= 1
      activity += 1
    })
  }
  const watched = (res: Response): Response => {
    const text = res.text.bind(res)
    const json = res.json.bind(res)
    const arrayBuffer = res.arrayBuffer.bind(res)
    Object.defineProperties(res, {
      text: { value: () => track(text()) },
      json: { value: () => track(json()) },
      arrayBuffer: { value: () => track(arrayBuffer()) },
    })
    return res
  }

  const respond = (reply: Reply): Response | Promise<Response> => {
    if (reply === 'network-error') throw new TypeError('Failed to fetch')
    if (typeof reply === 'function') return reply()
    if ('status' in reply && !('code' in reply)) return new Response(reply.body ?? '', { status: reply.status })
    return new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } })
  }

  const answer = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input)
    if (url.startsWith(`${SERVICE}/oss/`)) {
      // The object-storage stand-in: every form is kept, and answered 200 unless scripted.
      uploads.push(init?.body as FormData)
      const queue = replies.get('oss') ?? []
      const next = queue.length > 1 ? queue.shift()! : queue[0]
      return respond((next as Reply | undefined) ?? { status: 200 })
    }
    const path = pathOf(url)
    if (path === '/token') {
      tokenRequests.push(url)
      tokenHeaders.push({ ...(init?.headers as Record<string, string>) })
      if (tokenReply) return respond(tokenReply)
      tokenCount += 1
      return new Response(`token-${tokenCount}`, { status: 200 })
    }
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>
    sent.push({ path, headers: { ...(init?.headers as Record<string, string>) }, body })
    if (hanging.has(path)) {
      // Like a real fetch that never hears back: it ends only when its signal aborts.
      return new Promise<never>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    }
    const queue = replies.get(path) ?? []
    const next = queue.length > 1 ? queue.shift()! : queue[0]
    if (!next) return respond({ code: 100, msg: '', data: null })
    return respond(
      typeof next === 'function' && next.length === 1
        ? (next as (b: Record<string, unknown>) => Reply)(body)
        : (next as Reply),
    )
  }

  const fetchFn = ((input: string | URL | Request, init?: RequestInit) => {
    const url = String(input)
    const path = pathOf(url)
    // A hanging request is never answered, so it does not keep the service busy.
    if (!url.startsWith(`${SERVICE}/oss/`) && hanging.has(path)) return answer(input, init)
    return track(answer(input, init).then(watched))
  }) as typeof fetch

  return {
    fetch: fetchFn,
    sent,
    tokenRequests,
    tokenHeaders,
    /** Forms posted to object storage; `reply('oss', …)` scripts its answers. */
    uploads,
    /** Replies for a path, used in order; the last one repeats. */
    reply(path: string, ...r: Array<Reply | ((body: Record<string, unknown>) => Reply)>) {
      replies.set(path, r)
    },
    /** Requests to this path never get an answer. */
    hang(path: string) {
      hanging.add(path)
    },
    failToken(reply: Reply) {
      tokenReply = reply
    },
    bodies: (path: string) => sent.filter((s) => s.path === path).map((s) => s.body),
    /**
     * Resolves once every request received so far has been answered, its answer read, and the
     * event loop has then stayed quiet for a few turns, so that what the answers set off has run.
     */
    async idle(): Promise<void> {
      for (let quiet = 0, turns = 0; quiet < QUIET_TURNS; turns++) {
        if (turns >= IDLE_LIMIT) throw new Error(`the fake service is still busy after ${IDLE_LIMIT} turns`)
        const before = activity
        await nextTurn()
        quiet = busy === 0 && activity === before ? quiet + 1 : 0
      }
    },
  }
}

export interface TestAppOptions {
  bridge?: FakeBridgeScript
  store?: Record<string, string>
  settings?: Partial<Settings>
  routes?: RouteRecord[]
}

/** An app context over fakes: scripted service, fake bridge, in-memory store. */
export function createTestApp(options: TestAppOptions = {}) {
  const service = createFakeService()
  const fake = createFakeBridge(options.bridge)
  const backend = createMemoryBackend(options.store)
  const store = createLocalStore(backend)
  const settings = testSettings(options.settings)
  const http = createServiceClient({ settings, store, bridge: fake.bridge, fetch: service.fetch })
  const api = createApi(http)
  const oss = createOssUtil(settings, api.quiet.oss.sign)
  const app: AppContext = {
    settings,
    store,
    bridge: fake.bridge,
    nav: createNavigator(options.routes ?? appRoutes()),
    http,
    api,
    oss,
    uploader: createUploader(oss, service.fetch),
    events: createEventChannel(),
  }
  return { app, service, fake, backend, http }
}

/** Opens a route (with what its opener hands over) and returns the context its screen receives. */
export function screenOf(app: AppContext, route: string, handover?: Handover): ScreenContext {
  const ok = app.nav.find(route)?.tab ? app.nav.switchTab(route) : app.nav.open(route, handover)
  if (!ok) throw new Error(`cannot open ${route}`)
  return screenContextOf(app, app.nav.top()!)
}

/** Fake timers for the fixed delays, leaving setImmediate real so that the fake service's `idle()` works. */
export const FAKE_TIMERS: { toFake: Array<'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date'> } =
  {
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  }
