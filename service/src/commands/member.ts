import { verifyPassword } from '../auth/passwords.js'
import {
  findMemberByCode,
  findMemberByPhone,
  PHONE_PATTERN,
  toMemberRecord,
  updateMemberProfile,
  type MemberRow,
  type ProfileColumn,
} from '../db/members.js'
import type { CommandContext, Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import { CODE, envelope } from './kernel/envelope.js'
import { signedIn } from './sign-in.js'
import { text } from './kernel/validate.js'

const memberCode = text('会员编号', { required: true, max: 64 })

const NO_MEMBER = '会员不存在'
const SAVED = '修改成功'
const BAD_LOGIN = '手机号或密码错误'
const LOCKED = '登录失败次数过多，请15分钟后再试'
const BUSY_ADDRESS = '本设备登录失败次数过多，请15分钟后再试'

// Reading and editing a profile is for its own member only: the dispatcher holds `MemberCode` to the token's.
const OWN_PROFILE = { access: 'member', self: ['MemberCode'] } as const

function updateProfile(ctx: CommandContext, code: string, column: ProfileColumn, value: string) {
  return updateMemberProfile(ctx.db, code, column, value)
    ? envelope(CODE.saved, SAVED)
    : envelope(CODE.refused, NO_MEMBER)
}

export const member: Controller = {
  name: 'Member',
  query: {
    getuser: command(
      { MemberCode: memberCode },
      (f, { db, now, origin }) => {
        const row = findMemberByCode(db, f.MemberCode)
        return row ? envelope(CODE.done, '', toMemberRecord(row, now(), origin)) : envelope(CODE.refused, NO_MEMBER)
      },
      OWN_PROFILE,
    ),
  },
  bizExecute: {
    updatenikname: command(
      { MemberCode: memberCode, Wxname: text('昵称', { required: '昵称不能为空', max: 30, printable: true }) },
      (f, ctx) => updateProfile(ctx, f.MemberCode, 'wxname', f.Wxname),
      OWN_PROFILE,
    ),
    updatetruename: command(
      { MemberCode: memberCode, Membername: text('姓名', { required: '姓名不能为空', max: 20, printable: true }) },
      (f, ctx) => updateProfile(ctx, f.MemberCode, 'membername', f.Membername),
      OWN_PROFILE,
    ),
    updatecellphone: command(
      { MemberCode: memberCode, MemberCellPhone: text('手机号', { required: '手机号不能为空', max: 20 }) },
      (f, ctx) => {
        if (!PHONE_PATTERN.test(f.MemberCellPhone)) return envelope(CODE.invalid, '手机号格式不正确')
        const holder = findMemberByPhone(ctx.db, f.MemberCellPhone)
        if (holder && holder.member_code !== f.MemberCode) return envelope(CODE.refused, '该手机号已被其他会员使用')
        return updateProfile(ctx, f.MemberCode, 'cellphone', f.MemberCellPhone)
      },
      OWN_PROFILE,
    ),
    // Sign-in with a mobile number and password, for the phone login screen.
    login: command(
      {
        Phone: text('手机号', { required: '请输入手机号', max: 20 }),
        Password: text('密码', { required: '请输入密码', max: 128, raw: true }),
      },
      async (f, ctx) => {
        const { db, now, settings, signInGuard } = ctx
        // The attempt is counted before the hash work, so parallel guesses cannot overtake the lock.
        const begun = signInGuard.begin(f.Phone, ctx.clientAddress, now())
        if (!begun.ok) return envelope(CODE.refused, begun.why === 'number' ? LOCKED : BUSY_ADDRESS)
        let signedInRow: MemberRow | null = null
        try {
          const row = PHONE_PATTERN.test(f.Phone) ? findMemberByPhone(db, f.Phone) : undefined
          // The hash work runs for unknown numbers too, so the answer's timing tells nothing.
          const matches = await verifyPassword(f.Password, row?.password_hash ?? null, settings.passwordCost)
          if (row && matches && row.isenable === 1) signedInRow = row
        } finally {
          if (signedInRow) signInGuard.succeeded(begun.attempt, now())
          else signInGuard.failed(begun.attempt, now())
        }
        return signedInRow ? signedIn(ctx, signedInRow) : envelope(CODE.refused, BAD_LOGIN)
      },
      { access: 'public' },
    ),
  },
}
