import { hashPassword } from '../auth/passwords.js'
import { findArticle, listEveryArticle, setArticleStatus as saveArticleStatus } from '../db/articles.js'
import { findCirclePost, listCirclePosts, setCirclePostStatus } from '../db/circle.js'
import { ANY_PUBLICATION, findDemand, listDemands, setDemandStatus } from '../db/demands.js'
import { unlockPhone } from '../db/login-failures.js'
import {
  findMemberByCode,
  findMemberByPhone,
  insertMember,
  PHONE_PATTERN,
  setMemberEnabled,
  setPasswordByPhone,
  setVipByPhone,
  type MemberRow,
} from '../db/members.js'
import { findOffer, listOffers, setOfferStatus } from '../db/offers.js'
import type { Db } from '../db/schema.js'
import { formatDateTime } from '../format.js'

export interface BackOfficeIo {
  db: Db
  /** scrypt's N for the passwords it sets. */
  passwordCost: number
  now(): number
  out(line: string): void
  err(line: string): void
}

const STATUS_TEXT: Record<number, string> = { 0: '待审核', 1: '审核通过', 2: '审核未通过' }

export const HELP = `澜屹俱乐部后台 (back office)

用法: npm run admin -- <命令> [参数]

  articles [--status 0|1|2]             列出文章（0 待审核，1 审核通过，2 审核未通过）
  pending                               列出待审核的文章、融资需求、资金和租赁圈动态
  pass <编号>                           审核通过（文章 Cmscode、需求 Projectcode、资金 Fundcode 或动态 Friendcode）
  fail <编号>                           审核不通过
  add-member <手机号> <密码> [昵称]      新增可用手机号登录的会员
  set-password <手机号> <密码>           重设会员密码（该会员的登录随之全部失效）
  disable <手机号或MemberCode>           停用会员（其登录随之全部失效，不能再登录）
  enable <手机号或MemberCode>            重新启用会员
  grant-vip <手机号> <YYYY-MM-DD>        设置 VIP 到期日（含当日）
  help                                  显示本帮助

数据目录取自 DATA_DIR（默认为仓库根目录下的 .data），须与服务所用的相同；
后台只打开服务已建好的数据库，不会新建。`

/** Whether the command only asks for the help, which needs no database. */
export const wantsHelp = ([name]: string[]) => name === undefined || name === 'help' || name === '--help'

class UsageError extends Error {}

const EVERY_PENDING = { ...ANY_PUBLICATION, status: 0 }
const ALL_ROWS = { limit: -1, offset: 0 }
const pendingDemands = (db: Db) => listDemands(db, EVERY_PENDING, ALL_ROWS)
const pendingOffers = (db: Db) => listOffers(db, EVERY_PENDING, ALL_ROWS)

function listArticles(io: BackOfficeIo, args: string[]) {
  let status: number | null = null
  if (args[0] === '--status') {
    status = Number(args[1])
    if (!(status in STATUS_TEXT)) throw new UsageError('--status 只能是 0、1 或 2')
  } else if (args.length > 0) {
    throw new UsageError(`未知的参数：${args[0]}`)
  }
  const rows = listEveryArticle(io.db, status)
  for (const r of rows) {
    io.out(
      [r.cmscode, STATUS_TEXT[r.check_status] ?? r.check_status, formatDateTime(r.created_at), r.wxname, r.title].join(
        '\t',
      ),
    )
  }
  io.out(`共 ${rows.length} 篇`)
}

/** A circle post has no title: its first words stand for it. */
const postTitle = (row: { content: string } | undefined) =>
  row === undefined ? undefined : [...row.content].slice(0, 20).join('')

/** A kind of thing the back office reviews, found by its code. */
interface Reviewable {
  kind: string
  /** Its title, or undefined when no such thing has this code. */
  find(db: Db, code: string): string | undefined
  setStatus(db: Db, code: string, status: 1 | 2): void
  /** What waits for review: code, time and title. */
  pending(db: Db): { code: string; at: number; title: string }[]
}

// pass, fail and pending go over this list, so each reviewed kind is one entry here.
const REVIEWABLES: Reviewable[] = [
  {
    kind: '文章',
    find: (db, code) => findArticle(db, code)?.title,
    setStatus: (db, code, status) => void saveArticleStatus(db, code, status),
    pending: (db) => listEveryArticle(db, 0).map((r) => ({ code: r.cmscode, at: r.created_at, title: r.title })),
  },
  {
    kind: '融资需求',
    find: (db, code) => findDemand(db, code)?.companyname,
    setStatus: (db, code, status) => void setDemandStatus(db, code, status),
    pending: (db) => pendingDemands(db).map((r) => ({ code: r.projectcode, at: r.created_at, title: r.companyname })),
  },
  {
    kind: '资金',
    find: (db, code) => findOffer(db, code)?.companyname,
    setStatus: (db, code, status) => void setOfferStatus(db, code, status),
    pending: (db) => pendingOffers(db).map((r) => ({ code: r.fundcode, at: r.created_at, title: r.companyname })),
  },
  {
    kind: '租赁圈动态',
    find: (db, code) => postTitle(findCirclePost(db, code)),
    setStatus: (db, code, status) => void setCirclePostStatus(db, code, status),
    pending: (db) =>
      listCirclePosts(db, 0, ALL_ROWS).map((r) => ({ code: r.friendcode, at: r.created_at, title: postTitle(r)! })),
  },
]

function setReviewStatus(io: BackOfficeIo, args: string[], status: 1 | 2) {
  const [code] = args
  if (!code)
    throw new UsageError('请给出文章的 Cmscode，或融资需求的 Projectcode、资金的 Fundcode、租赁圈动态的 Friendcode')
  for (const r of REVIEWABLES) {
    const title = r.find(io.db, code)
    if (title === undefined) continue
    r.setStatus(io.db, code, status)
    io.out(`${r.kind}《${title}》已设为${STATUS_TEXT[status]}`)
    return
  }
  throw new UsageError(`没有这篇文章，也没有这条融资需求、资金或租赁圈动态：${code}`)
}

function listPending(io: BackOfficeIo) {
  let count = 0
  for (const r of REVIEWABLES) {
    for (const p of r.pending(io.db)) {
      io.out([r.kind, p.code, formatDateTime(p.at), p.title].join('\t'))
      count += 1
    }
  }
  io.out(`共 ${count} 项待审核`)
}

function checkPhone(phone: string | undefined): string {
  if (!phone || !PHONE_PATTERN.test(phone)) throw new UsageError('手机号格式不正确（11 位，以 1 开头，第二位为 3-9）')
  return phone
}

function checkPassword(password: string | undefined): string {
  if (!password || password.length < 6) throw new UsageError('密码至少 6 位')
  return password
}

async function addMember(io: BackOfficeIo, args: string[]) {
  const phone = checkPhone(args[0])
  const password = checkPassword(args[1])
  if (findMemberByPhone(io.db, phone)) throw new UsageError(`手机号 ${phone} 已有会员`)
  const code = insertMember(io.db, {
    wxname: args[2]?.trim() || `会员${phone.slice(-4)}`,
    cellphone: phone,
    passwordHash: await hashPassword(password, io.passwordCost),
    createdAt: io.now(),
  })
  io.out(`已新增会员 ${phone}，MemberCode ${code}`)
}

async function setPassword(io: BackOfficeIo, args: string[]) {
  const phone = checkPhone(args[0])
  const password = checkPassword(args[1])
  const hash = await hashPassword(password, io.passwordCost)
  // The new hash deletes the member's tokens in the same statement, so every session ends with the old password.
  const found = io.db.transaction(() => {
    if (!setPasswordByPhone(io.db, phone, hash)) return false
    unlockPhone(io.db, phone)
    return true
  })()
  if (!found) throw new UsageError(`没有手机号为 ${phone} 的会员`)
  io.out(`已重设 ${phone} 的密码，该会员的登录已全部失效`)
}

/** The current member a mobile number or a MemberCode names (a WeChat member may have no number). */
function memberNamed(io: BackOfficeIo, who: string | undefined): MemberRow {
  if (!who) throw new UsageError('请给出会员的手机号或 MemberCode')
  const row = PHONE_PATTERN.test(who) ? findMemberByPhone(io.db, who) : findMemberByCode(io.db, who)
  if (!row) throw new UsageError(`没有手机号或 MemberCode 为 ${who} 的会员`)
  return row
}

function setEnabled(io: BackOfficeIo, args: string[], enabled: boolean) {
  const row = memberNamed(io, args[0])
  // Disabling deletes the member's tokens in the same statement: every session ends at once.
  setMemberEnabled(io.db, row.member_code, enabled)
  const who = `${row.wxname}（${row.cellphone ?? row.member_code}）`
  io.out(enabled ? `已启用会员 ${who}` : `已停用会员 ${who}，其登录已全部失效`)
}

function grantVip(io: BackOfficeIo, args: string[]) {
  const phone = checkPhone(args[0])
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(args[1] ?? '')
  const until = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 23, 59, 59) : null
  if (!match || !until || until.getDate() !== Number(match[3])) throw new UsageError('日期格式应为 YYYY-MM-DD')
  if (!setVipByPhone(io.db, phone, until.getTime())) throw new UsageError(`没有手机号为 ${phone} 的会员`)
  io.out(`${phone} 的 VIP 有效期至 ${formatDateTime(until.getTime())}`)
}

/** Runs one back-office command; the answer is the process exit code. */
export async function runBackOffice(argv: string[], io: BackOfficeIo): Promise<number> {
  const [name, ...args] = argv
  try {
    switch (name) {
      case 'articles':
        listArticles(io, args)
        break
      case 'pass':
        setReviewStatus(io, args, 1)
        break
      case 'fail':
        setReviewStatus(io, args, 2)
        break
      case 'pending':
        listPending(io)
        break
      case 'add-member':
        await addMember(io, args)
        break
      case 'set-password':
        await setPassword(io, args)
        break
      case 'disable':
        setEnabled(io, args, false)
        break
      case 'enable':
        setEnabled(io, args, true)
        break
      case 'grant-vip':
        grantVip(io, args)
        break
      case undefined:
      case 'help':
      case '--help':
        io.out(HELP)
        break
      default:
        throw new UsageError(`未知的命令：${name}（npm run admin -- help 查看用法）`)
    }
    return 0
  } catch (error) {
    if (!(error instanceof UsageError)) throw error
    io.err(error.message)
    return 1
  }
}
