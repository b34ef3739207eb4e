import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { insertArticle, listArticles, MARK_EVERY, setArticleStatus } from '../src/db/articles.js'
import { insertMember } from '../src/db/members.js'
import { openDatabase, type Db } from '../src/db/schema.js'
import { tempDir } from './helpers.js'

/** A feed of `count` articles, every third one pending, several sharing a creation time. */
function feed(count: number) {
  const db = openDatabase(path.join(tempDir(), 'data'))
  const author = insertMember(db, { wxname: '作者', createdAt: 0 })
  for (let i = 0; i < count; i++) {
    // Pairs share a time, so the order falls back on the id within a pair.
    insertArticle(db, {
      cmscode: `A${i}`,
      title: `t${i}`,
      content: '',
      authorCode: author,
      checkStatus: i % 3 === 0 ? 0 : 1,
      createdAt: Math.floor(i / 2),
    })
  }
  return { db, author }
}

/** The same page by the plain reading of the order, for comparison. */
const plainPage = (db: Db, status: number, offset: number) =>
  (
    db
      .prepare(
        'SELECT cmscode FROM articles WHERE check_status = ? ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET ?',
      )
      .all(status, offset) as { cmscode: string }[]
  ).map((r) => r.cmscode)

const page = (db: Db, status: number, offset: number) =>
  listArticles(db, { title: '', author: '', status }, { limit: 10, offset }).map((r) => r.cmscode)

describe('feed pages on a large table', () => {
  const total = MARK_EVERY * 3 + 37

  it('gives every page, across and past the remembered boundaries, exactly as the plain order does', () => {
    const { db } = feed(total)
    const offsets = [0, 10, MARK_EVERY - 5, MARK_EVERY, MARK_EVERY * 2 + 3, MARK_EVERY * 3 - 1, 2010, 2520, 4000]
    // Deep first, then shallow, so boundaries computed on the way serve the later pages too.
    for (const status of [1, 0]) {
      for (const offset of [...offsets].reverse())
        expect(page(db, status, offset), `${status}@${offset}`).toEqual(plainPage(db, status, offset))
    }
  })

  it('forgets its boundaries when the feed changes, so a new article shifts every deep page by one', () => {
    const { db, author } = feed(total)
    const deep = MARK_EVERY * 2 + 4
    expect(page(db, 1, deep)).toEqual(plainPage(db, 1, deep))
    insertArticle(db, {
      cmscode: 'NEW',
      title: 'n',
      content: '',
      authorCode: author,
      checkStatus: 0,
      createdAt: 10_000,
    })
    setArticleStatus(db, 'NEW', 1)
    expect(page(db, 1, 0)[0]).toBe('NEW')
    expect(page(db, 1, deep)).toEqual(plainPage(db, 1, deep))
  })

  it('sees a change another process made to the same file', () => {
    const { db } = feed(total)
    const deep = MARK_EVERY + 1
    expect(page(db, 1, deep)).toEqual(plainPage(db, 1, deep))
    const other = openDatabase(db.name.replace(/\/club\.sqlite$/, ''))
    // One of the newest approved articles leaves the feed: every deep page moves up by one.
    other.prepare('UPDATE articles SET check_status = 0 WHERE cmscode = ?').run(`A${total - 2}`)
    other.close()
    expect(page(db, 1, deep)).toEqual(plainPage(db, 1, deep))
  })
})
