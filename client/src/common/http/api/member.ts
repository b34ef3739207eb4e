import { defineCommand } from './command'

const QUERY = '/Member/query'
const EXECUTE = '/Member/BizExecute'

/** `Member`: the member record, the three profile edits (code 101 with their own `msg`) and the phone sign-in. */
export const member = {
  getUser: defineCommand(QUERY, 'getuser', (MemberCode: string) => ({ MemberCode })),
  updateNickname: defineCommand(EXECUTE, 'updatenikname', (MemberCode: string, Wxname: string) => ({
    MemberCode,
    Wxname,
  })),
  updateTrueName: defineCommand(EXECUTE, 'updatetruename', (MemberCode: string, Membername: string) => ({
    MemberCode,
    Membername,
  })),
  updateCellPhone: defineCommand(EXECUTE, 'updatecellphone', (MemberCode: string, MemberCellPhone: string) => ({
    MemberCode,
    MemberCellPhone,
  })),
  /**
   * The service's mobile-number sign-in: code 100 with the member record, or another code with
   * a message (wrong number or password, or a lockout after repeated failures).
   */
  login: defineCommand(EXECUTE, 'login', (Phone: string, Password: string) => ({ Phone, Password })),
}
