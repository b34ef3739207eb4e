import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/auth/passwords.js'
import { runBackOffice } from '../src/back-office/commands.js'
import { findMemberByPhone } from '../src/db/members.js'
import { openDatabase } from '../src/db/schema.js'
import { seedIfEmpty } from '../src/db/seed.js'
import { SERVICE_DIR } from '../src/settings.js'
import { START, tempDir, testSettings } from './helpers.js'

async function office() {
  const settings = testSettings({ dataDir: ':memory:' })
  const db = openDatabase(':memory:')
  await seedIfEmpty(db, settings, START)
  const out: string[] = []
  const err: string[] = []
  const run = (...argv: string[]) =>
    runBackOffice(argv, {
      db,
      passwordCost: settings.passwordCost,
      now: () => START,
      out: (l) => out.push(l),
      err: (l) => err.push(l),
    })
  const statusOf = (code: string) =>
    (db.prepare('SELECT check_status FROM articles WHERE cmscode = ?').get(code) as { check_status: number })
      .check_status
  return { db, settings, out, err, run, statusOf }
}

describe('back office', () => {
  it.each([
    [[], 33],
    [['--status', '1'], 26],
    [['--status', '0'], 5],
    [['--status', '2'], 4],
  ])('articles %j prints one line per article and a total', async (args, lines) => {
    const o = await office()
    expect(await o.run('articles', ...args)).toBe(0)
    expect(o.out).toHaveLength(lines)
  })

  it.each([
    ['pass', 1],
    ['fail', 2],
  ])('%s sets a pending article to %i', async (command, status) => {
    const o = await office()
    await o.run('articles', '--status', '0')
    const code = o.out[0]?.split('\t')[0] ?? ''
    expect(await o.run(command, code)).toBe(0)
    expect(o.statusOf(code)).toBe(status)
  })

  it('adds a member who can then sign in, and refuses the same number twice', async () => {
    const o = await office()
    expect(await o.run('add-member', '13600000009', 'secret-1', '测试会员')).toBe(0)
    const row = findMemberByPhone(o.db, '13600000009')
    expect(row?.wxname).toBe('测试会员')
    expect(await verifyPassword('secret-1', row?.password_hash ?? null, o.settings.passwordCost)).toBe(true)
    expect(await o.run('add-member', '13600000009', 'secret-2')).toBe(1)
    expect(o.err.at(-1)).toContain('已有会员')
  })

  it('sets a new password and lifts a lock', async () => {
    const o = await office()
    o.db.prepare('INSERT INTO login_locks (phone, locked_until) VALUES (?, ?)').run('13800000001', START + 1e6)
    expect(await o.run('set-password', '13800000001', 'new-pass-1')).toBe(0)
    const row = findMemberByPhone(o.db, '13800000001')
    expect(await verifyPassword('new-pass-1', row?.password_hash ?? null, o.settings.passwordCost)).toBe(true)
    expect(o.db.prepare('SELECT * FROM login_locks').all()).toEqual([])
  })

  it('grants VIP to the end of the given day', async () => {
    const o = await office()
    expect(await o.run('grant-vip', '13800000001', '2027-06-30')).toBe(0)
    const row = findMemberByPhone(o.db, '13800000001')
    expect(row?.fundvip).toBe(new Date(2027, 5, 30, 23, 59, 59).getTime())
  })

  it.each([
    [['pass', 'no-such-code'], '没有这篇文章'],
    [['pass'], 'Cmscode'],
    [['articles', '--status', '5'], '--status'],
    [['add-member', '12345', 'secret-1'], '手机号格式不正确'],
    [['add-member', '13600000009', '123'], '密码至少 6 位'],
    [['set-password', '13999999999', 'secret-1'], '没有手机号'],
    [['grant-vip', '13800000001', '2027-02-30'], 'YYYY-MM-DD'],
    [['disable'], '请给出会员的手机号或 MemberCode'],
    [['disable', '13999999999'], '没有手机号或 MemberCode 为 13999999999 的会员'],
    [['enable', 'no-such-code'], '没有手机号或 MemberCode 为 no-such-code 的会员'],
    [['frobnicate'], '未知的命令'],
  ])('%j fails with exit code 1 and says why', async (argv, message) => {
    const o = await office()
    expect(await o.run(...argv)).toBe(1)
    expect(o.err.join('\n')).toContain(message)
  })

  it('prints the help', async () => {
    const o = await office()
    expect(await o.run('help')).toBe(0)
    expect(o.out.join('\n')).toContain('grant-vip')
    expect(o.out.join('\n')).toContain('disable <手机号或MemberCode>')
  })
})

/** Runs `npm run admin -- <argv>` as a person does, on the data folder `dataDir`. */
function admin(dataDir: string, ...argv: string[]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/back-office/cli.ts', ...argv], {
    cwd: SERVICE_DIR,
    env: { PATH: process.env.PATH ?? '', DATA_DIR: dataDir },
    encoding: 'utf8',
    timeout: 30_000,
  })
  return { status: run.status, out: run.stdout, err: run.stderr }
}

describe('the back office on a data folder', () => {
  it.each<[string, (dir: string) => void]>([
    ['does not exist', () => {}],
    ['is empty', (dir) => mkdirSync(dir)],
    ['holds an empty database file', (dir) => (mkdirSync(dir), writeFileSync(path.join(dir, 'club.sqlite'), ''))],
  ])('that %s refuses to start, names the folder and creates nothing', (_name, make) => {
    const dir = path.join(tempDir(), 'data')
    make(dir)
    const before = existsSync(dir) ? readdirSync(dir) : null
    const run = admin(dir, 'pending')
    expect(run.status).toBe(1)
    expect(run.out).toBe('')
    expect(run.err).toContain(`数据目录 ${dir} 中没有数据库`)
    expect(run.err).toContain('DATA_DIR')
    expect(existsSync(dir) ? readdirSync(dir) : null).toEqual(before)
  })

  it("of the service opens the service's database, says which and seeds nothing", async () => {
    const dir = tempDir()
    const db = openDatabase(dir)
    await seedIfEmpty(db, testSettings({ dataDir: dir }), START)
    const pending = (db.prepare('SELECT COUNT(*) AS n FROM articles WHERE check_status = 0').get() as { n: number }).n
    db.close()
    const run = admin(dir, 'articles', '--status', '0')
    expect(run.status).toBe(0)
    expect(run.err).toContain(`数据库 ${path.join(dir, 'club.sqlite')}`)
    expect(run.out.trim().split('\n').at(-1)).toBe(`共 ${pending} 篇`)
  })

  it('shows its help without any database', () => {
    const dir = path.join(tempDir(), 'data')
    const run = admin(dir, 'help')
    expect(run.status).toBe(0)
    expect(run.out).toContain('DATA_DIR')
    expect(existsSync(dir)).toBe(false)
  })
})
