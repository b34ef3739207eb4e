import type { MemberRecord, ProfileEditCommand } from '@lanyi/wire/member'
import { defineCommand } from './command'

const QUERY = '/Member/query'
const EXECUTE = '/Member/BizExecute'

const edit = (DoCmd: ProfileEditCommand, field: keyof MemberRecord) =>
  defineCommand<null, [memberCode: string, value: string]>(EXECUTE, DoCmd, (MemberCode, value) => ({
    MemberCode,
    [field]: value,
  }))

/** `Member`: the member record, the three profile edits (code 101 with their own `msg`) and the phone sign-in. */
export const member = {
  getUser: defineCommand<MemberRecord, [memberCode: string]>(QUERY, 'getuser', (MemberCode) => ({ MemberCode })),
  updateNickname: edit('updatenikname', 'Wxname'),
  updateTrueName: edit('updatetruename', 'Membername'),
  updateCellPhone: edit('updatecellphone', 'MemberCellPhone'),
  /**
   * The service's mobile-number sign-in: code 100 with the member record, or another code with
   * a message (wrong number or password, or a lockout after repeated failures).
   */
  login: defineCommand<MemberRecord, [phone: string, password: string]>(EXECUTE, 'login', (Phone, Password) => ({
    Phone,
    Password,
  })),
}
