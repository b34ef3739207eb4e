/** The member record of `Wx` "app", `Member` "getuser" and `Member` "login" (the wire's own letters). */
export interface MemberRecord {
  MemberCode: string
  Wxname: string | null
  Wximage: string | null
  Membername: string | null
  MemberCellPhone: string | null
  isVip: number
  Fundvip: string | null
  /** A token bound to this member, from a service that binds tokens to members; absent otherwise. */
  Token?: string
}

/** The three profile edits; each answers code 101 when saved, with its own `msg`. */
export type ProfileEditCommand = 'updatenikname' | 'updatetruename' | 'updatecellphone'
