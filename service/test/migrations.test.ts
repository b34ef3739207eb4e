import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { findMemberByPhone, insertMember } from '../src/db/members.js'
import { getMeta } from '../src/db/meta.js'
import { MIGRATIONS, type Migration } from '../src/db/migrations.js'
import { openDatabase, type Db } from '../src/db/schema.js'
import { START, tempDir } from './helpers.js'

const PHONE = '13700000001'
const columnsOf = (db: Db, table: string) =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name)

const LATEST = MIGRATIONS.length
const NEXT = LATEST + 1

/** The shipped list plus one later step that adds a column. */
const WITH_NOTE: Migration[] = [
  ...MIGRATIONS,
  { version: NEXT, up: (db) => db.exec('ALTER TABLE members ADD COLUMN note TEXT') },
]

/** Runs `fn` on the data folder opened with `migrations`, then closes it. */
function withFolder<T>(dir: string, fn: (db: Db) => T, migrations?: readonly Migration[]): T {
  const db = openDatabase(dir, { migrations })
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

const addMember = (db: Db) => insertMember(db, { wxname: '老会员', cellphone: PHONE, createdAt: START })

describe('schema migrations', () => {
  it('builds a fresh folder at the latest version', () => {
    const dir = tempDir()
    withFolder(dir, (db) => {
      expect(getMeta(db, 'schema_version')).toBe(String(MIGRATIONS.length))
      expect(columnsOf(db, 'members')).toContain('password_hash')
    })
  })

  it('adopts a folder made before versions were recorded as version 1, keeping its data', () => {
    const dir = tempDir()
    const old = new Database(path.join(dir, 'club.sqlite'))
    MIGRATIONS[0]?.up(old)
    addMember(old)
    old.close()

    withFolder(
      dir,
      (db) => {
        expect(getMeta(db, 'schema_version')).toBe('1')
        expect(findMemberByPhone(db, PHONE)?.wxname).toBe('老会员')
      },
      MIGRATIONS.slice(0, 1),
    )
  })

  it('brings a folder of the first release up to the latest version, keeping its data', () => {
    const dir = tempDir()
    withFolder(dir, addMember, MIGRATIONS.slice(0, 1))

    withFolder(dir, (db) => {
      expect(getMeta(db, 'schema_version')).toBe(String(LATEST))
      expect(columnsOf(db, 'tokens')).toEqual(expect.arrayContaining(['member_code', 'session_started_at']))
      expect(findMemberByPhone(db, PHONE)?.wxname).toBe('老会员')
    })
  })

  it('brings a version-1 folder up to a later column, once, keeping its data', () => {
    const dir = tempDir()
    withFolder(dir, addMember, MIGRATIONS.slice(0, 1))

    withFolder(
      dir,
      (db) => {
        expect(getMeta(db, 'schema_version')).toBe(String(NEXT))
        expect(columnsOf(db, 'members')).toContain('note')
        expect(findMemberByPhone(db, PHONE)?.wxname).toBe('老会员')
      },
      WITH_NOTE,
    )
    // A second run of the ALTER would fail on the column that is already there.
    expect(() => withFolder(dir, () => undefined, WITH_NOTE)).not.toThrow()
  })

  it('leaves the folder as it was when a migration fails', () => {
    const dir = tempDir()
    withFolder(dir, addMember)
    const broken: Migration[] = [
      ...MIGRATIONS,
      {
        version: NEXT,
        up: (db) => db.exec('ALTER TABLE members ADD COLUMN note TEXT; SELECT value FROM no_such_table;'),
      },
    ]

    expect(() => withFolder(dir, () => undefined, broken)).toThrow('no_such_table')
    withFolder(dir, (db) => {
      expect(getMeta(db, 'schema_version')).toBe(String(LATEST))
      expect(columnsOf(db, 'members')).not.toContain('note')
      expect(findMemberByPhone(db, PHONE)).toBeDefined()
    })
  })

  it('refuses to open a folder newer than the code, saying so', () => {
    const dir = tempDir()
    withFolder(dir, addMember, WITH_NOTE)
    expect(() => openDatabase(dir)).toThrow(`数据库的结构版本为 ${NEXT}，比本程序认识的 ${LATEST} 更新`)
  })

  it.each([
    ['a gap', [...MIGRATIONS, { version: NEXT + 1, up: () => undefined }]],
    ['a repeat', [...MIGRATIONS, { version: 1, up: () => undefined }]],
  ])('refuses a migration list with %s', (_name, migrations) => {
    expect(() => openDatabase(':memory:', { migrations })).toThrow('迁移须从 1 起连续编号')
  })
})
