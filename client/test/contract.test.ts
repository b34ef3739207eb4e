// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { WIRE } from '@lanyi/wire/commands'
import type { MemberRecord } from '@lanyi/wire/member'
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../service/src/app'
import { loadSettings } from '../../service/src/settings'
import { COMMANDS } from '../src/common/http/api'
import type { Command } from '../src/common/http/api/command'
import { createServiceClient, type ServiceClient } from '../src/common/http/client'
import { createLocalStore, createMemoryBackend, type LocalStore } from '../src/common/store'
import { storeSignIn } from '../src/kit/sign-in'
import { createFakeBridge } from '../src/platform/fake'
import { KEY_ORDER, samples, type Seeded } from './contract-samples'
import { formFieldsOf, multipart, PNG } from '../../service/test/uploads'
import { testSettings } from './fake-context'

/** Codes the service answers for a body it cannot take: a malformed field, an unknown command. */
const WIRE_MISMATCH = [300, 404]
/** The codes of a command that did what it was asked. */
const SUCCESS = [100, 101, 103]

/**
 * The commands whose sample cannot succeed against fresh demo data, and why; every other sample must,
 * so that each declared reply is checked against one the service really sends.
 */
const REFUSED: Record<string, string> = {
  'member.login': 'the sample signs in with a wrong password',
  'wx.searchOrder': 'no export order of that number was paid',
  'wx.oauth': "the code was never handed out by the service's stand-in for WeChat",
  'wx.app': 'no vouching of "oauth" stands behind that profile',
  'vip.buy': 'no order of that number was paid',
  'vip.iirDownload': 'the member has no paid export left',
  'cmsNews.del': 'no such comment',
  'cmsNews.delNews': 'no such article',
  'project.del': 'no such demand',
  'fund.del': 'no such offer',
  'project.add': "the demo member's publishing quota is used up",
  'fund.add': "the demo member's publishing quota is used up",
}

/** Commands that the reviewer sends; the ordinary demo member sends all the others. */
const AS_REVIEWER = new Set(['apply.checklist', 'apply.check'])

let dataDir = ''
let service: Awaited<ReturnType<typeof buildApp>>
let seeded: Seeded
const credentials = { tokenAppId: '', tokenAppSecret: '' }
let demoPassword = ''

/** The client's real pipeline, its fetch answered in-process by the reference service; `sent` hears each command's body. */
function client(store: LocalStore, sent: (body: string) => void = () => {}): ServiceClient {
  const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input))
    if (init?.method === 'POST' && typeof init.body === 'string' && url.pathname.startsWith('/api/')) sent(init.body)
    const res = await service.inject({
      method: (init?.method ?? 'GET') as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string | undefined,
    })
    return new Response(res.body, { status: res.statusCode })
  }) as typeof fetch
  const fake = createFakeBridge()
  const settings = { ...testSettings(), serviceHost: 'http://club.test', ...credentials }
  return createServiceClient({ settings, store, bridge: fake.bridge, fetch: fetchFn })
}

/** A store signed in as the demo member of `phone`, through the client's own sign-in command. */
async function signedIn(phone: string): Promise<LocalStore> {
  const store = createLocalStore(createMemoryBackend())
  const reply = await client(store).post(COMMANDS.member.login.path, COMMANDS.member.login.body(phone, demoPassword))
  if (reply?.code !== 100) throw new Error(`demo sign-in of ${phone}: ${reply?.code} ${reply?.msg}`)
  storeSignIn(store, reply.data as MemberRecord)
  return store
}

const stores: { member?: LocalStore; reviewer?: LocalStore } = {}

/** Uploads a picture as the member of `store`, with a form the service signed for that member; its address. */
async function uploadCard(store: LocalStore): Promise<string> {
  const reply = await client(store).post(COMMANDS.oss.sign.path, COMMANDS.oss.sign.body())
  const record = v.parse(WIRE.Oss.sign.reply, reply?.data)
  const key = `app_upload/${Date.now()}_contractcard`
  const res = await service.inject({
    method: 'POST',
    url: '/oss/',
    ...multipart(formFieldsOf(record, key), { data: PNG, type: 'image/png' }),
  })
  if (res.statusCode !== 200) throw new Error(`card upload: ${res.statusCode} ${res.body}`)
  return record.host + key
}

/** The seeded records the samples name, read from the service's own database. */
function readSeeded(): Omit<Seeded, 'card'> {
  const one = (sql: string) => {
    const row = service.db.prepare(sql).pluck().get()
    if (typeof row !== 'string' || row === '') throw new Error(`no seeded record for: ${sql}`)
    return row
  }
  return {
    member: one("SELECT member_code FROM members WHERE cellphone = '13800000001'"),
    reviewer: one("SELECT member_code FROM members WHERE cellphone = '13800000003'"),
    article: one(
      'SELECT a.cmscode FROM articles a WHERE a.check_status = 1 AND EXISTS (SELECT 1 FROM comments c WHERE c.news_code = a.cmscode AND c.is_top = 1) ORDER BY a.id LIMIT 1',
    ),
    thread: one('SELECT thread_code FROM comments WHERE is_top = 0 ORDER BY id LIMIT 1'),
    post: one(
      'SELECT p.friendcode FROM circle_posts p WHERE p.check_status = 1 AND EXISTS (SELECT 1 FROM circle_comments c WHERE c.friendcode = p.friendcode) ORDER BY p.id LIMIT 1',
    ),
    policyNews: one('SELECT cmscode FROM policy_news ORDER BY created_at DESC LIMIT 1'),
    demand: one('SELECT projectcode FROM demands WHERE check_status = 1 ORDER BY id LIMIT 1'),
    offer: one('SELECT fundcode FROM offers WHERE check_status = 1 ORDER BY id LIMIT 1'),
    application: one('SELECT applycode FROM applications WHERE check_status = 0 ORDER BY id LIMIT 1'),
    company: one(
      'SELECT e.name FROM enterprises e WHERE EXISTS (SELECT 1 FROM property_registrations p WHERE p.orgname = e.name) ORDER BY e.id LIMIT 1',
    ),
    district: one('SELECT region FROM district_news ORDER BY id LIMIT 1'),
    platformArea: one('SELECT area FROM ratings WHERE platform = 1 ORDER BY id LIMIT 1'),
    fiscalRegion: one('SELECT region FROM fiscal_figures ORDER BY id LIMIT 1'),
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'club-contract-'))
  // Each command goes through a fresh client, each asking for its own token: more than one address
  // may ask for in a minute.
  const settings = loadSettings(
    {},
    {
      dataDir,
      webDist: path.join(dataDir, 'none'),
      passwordCost: 1024,
      tokenRequestsPerAddress: 10_000,
      // "oauth" exchanges its code with the service's own stand-in for WeChat, never over the network.
      wechatSimulator: true,
    },
  )
  service = await buildApp(settings)
  // The client's own credentials must be the ones the service accepts.
  Object.assign(credentials, { tokenAppId: settings.tokenAppId, tokenAppSecret: settings.tokenAppSecret })
  demoPassword = settings.demoPassword
  stores.member = await signedIn('13800000001')
  stores.reviewer = await signedIn('13800000003')
  seeded = { ...readSeeded(), card: await uploadCard(stores.member) }
})
afterAll(async () => {
  await service?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

type AnyCommand = Command<unknown[], unknown>
type WireEntry = { kind: string; request: v.GenericSchema; reply: v.GenericSchema }

const CASES = Object.entries(COMMANDS).flatMap(([controller, commands]) =>
  Object.entries(commands).map(
    ([name, command]) => [`${controller}.${name}`, controller, name, command as AnyCommand] as const,
  ),
)

/** The declaration of a client command in the wire, found by its address and `DoCmd`. */
function wireEntry(command: AnyCommand): WireEntry {
  const [, controller, kind] = command.path.split('/')
  const entries = (WIRE as unknown as Record<string, Record<string, WireEntry>>)[controller ?? '']
  const entry = entries?.[command.DoCmd]
  if (!entry || entry.kind !== kind) throw new Error(`${command.path} ${command.DoCmd} is not declared in the wire`)
  return entry
}

/** Posts a command's sample as its sender; the body as it went out, and the reply. */
async function send(key: string, controller: string, name: string, command: AnyCommand) {
  const args = (samples(seeded) as unknown as Record<string, Record<string, unknown[]>>)[controller]?.[name] ?? []
  const bodies: string[] = []
  const store = AS_REVIEWER.has(key) ? stores.reviewer : stores.member
  const reply = await client(store!, (body) => bodies.push(body)).post(command.path, command.body(...args))
  return { reply, bodies }
}

const issuesOf = (schema: v.GenericSchema, value: unknown) => {
  const result = v.safeParse(schema, value)
  return result.success ? [] : result.issues.map((i) => `${v.getDotPath(i) ?? '(root)'}: ${i.message}`)
}

/** Each sample is sent once; the tests below look at the same exchange from three sides. */
const exchanges = new Map<string, ReturnType<typeof send>>()
const exchange = (key: string, controller: string, name: string, command: AnyCommand) => {
  let sent = exchanges.get(key)
  if (!sent) {
    sent = send(key, controller, name, command)
    exchanges.set(key, sent)
  }
  return sent
}

describe('every client command against the reference service', () => {
  it.each(CASES)(
    '%s is a command the service knows, with fields it accepts',
    async (key, controller, name, command) => {
      const { reply } = await exchange(key, controller, name, command)
      expect(reply).not.toBeNull()
      expect(WIRE_MISMATCH, `${reply?.code} ${reply?.msg}`).not.toContain(reply!.code)
    },
  )
})

describe('every client command on the wire', () => {
  it.each(CASES)(
    '%s sends its keys in the order of its wire, each of its declared type',
    async (key, controller, name, command) => {
      const { bodies } = await exchange(key, controller, name, command)
      expect(bodies).toHaveLength(1)
      const body = JSON.parse(bodies[0]!) as Record<string, unknown>
      expect(Object.keys(body)).toEqual(
        (KEY_ORDER as unknown as Record<string, Record<string, string[]>>)[controller]?.[name],
      )
      const { DoCmd, ...fields } = body
      expect(DoCmd).toBe(command.DoCmd)
      expect(issuesOf(wireEntry(command).request, fields)).toEqual([])
    },
  )

  it.each(CASES)(
    '%s answers data with exactly the keys and types of its declared reply',
    async (key, controller, name, command) => {
      const { reply } = await exchange(key, controller, name, command)
      // Where the sample cannot succeed, a refusal that carries no data.
      if (key in REFUSED) {
        expect(SUCCESS, `${key} was expected to be refused: ${REFUSED[key]}`).not.toContain(reply!.code)
        expect(reply!.data).toBeNull()
        return
      }
      expect(SUCCESS, `${reply!.code} ${reply!.msg}`).toContain(reply!.code)
      expect(issuesOf(wireEntry(command).reply, reply!.data)).toEqual([])
      // A list is checked record by record only when it has some.
      if (Array.isArray(reply!.data)) expect(reply!.data.length, 'an empty list checks no record').toBeGreaterThan(0)
    },
  )
})

describe('the wire declaration', () => {
  it('declares every command the client sends, and the client sends every command it declares', () => {
    const declared = Object.entries(WIRE).flatMap(([controller, commands]) =>
      Object.entries(commands).map(([DoCmd, e]) => `/${controller}/${e.kind} ${DoCmd}`),
    )
    const sent = CASES.map(([, , , c]) => `${c.path} ${c.DoCmd}`)
    expect([...sent].sort()).toEqual([...declared].sort())
  })
})
