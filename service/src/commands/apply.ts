import type { ApplicationRecord } from '@lanyi/wire/matching'
import {
  findApplication,
  listApplicationsFor,
  listApplicationsOf,
  setApplicationStatus,
  type ApplicationRow,
} from '../db/applications.js'
import { absoluteUrl, formatDateTime } from '../format.js'
import { command, type Controller } from './kernel/command.js'
import { CODE, envelope } from './kernel/envelope.js'
import { maskName } from '../matching/masking.js'
import { APPROVED } from '../matching/review-states.js'
import { pageWindow, PAGING } from './kernel/paging.js'
import { int, text } from './kernel/validate.js'

/**
 * An application record. The applicant sees the record's name masked until the application has
 * passed; the reviewer sees it whole. A record deleted since has neither `project` nor `fund`.
 */
function toRecord(r: ApplicationRow, reviewer: boolean, origin: string) {
  const name =
    r.companyname === null ? null : reviewer || r.check_status === APPROVED ? r.companyname : maskName(r.companyname)
  const target =
    name === null
      ? {}
      : r.kind === 'project'
        ? { project: { Projectcode: r.info_code, Companyname: name } }
        : { fund: { Fundcode: r.info_code, Companyname: name } }
  return {
    ApplyCode: r.applycode,
    CheckStatus: r.check_status,
    ApplyDate: formatDateTime(r.created_at),
    // Every application is stored with its card, so there is always an address to give.
    ImgUrl: absoluteUrl(origin, r.img_url) ?? '',
    ...target,
  } satisfies ApplicationRecord
}

export const apply: Controller = {
  name: 'Apply',
  query: {
    list: command(
      { ...PAGING, MemberCode: text('会员编号', { required: true, max: 64 }) },
      (f, { db, origin }) =>
        envelope(
          CODE.done,
          '',
          listApplicationsOf(db, f.MemberCode, pageWindow(f)).map((r) => toRecord(r, false, origin)),
        ),
      { access: 'member', self: ['MemberCode'] },
    ),
    checklist: command(
      { ...PAGING, CheckMemberCode: text('审核人', { required: true, max: 64 }) },
      (f, { db, origin }) =>
        envelope(
          CODE.done,
          '',
          listApplicationsFor(db, f.CheckMemberCode, pageWindow(f)).map((r) => toRecord(r, true, origin)),
        ),
      { access: 'reviewer', self: ['CheckMemberCode'] },
    ),
  },
  bizExecute: {
    check: command(
      { ApplyCode: text('申请编号', { required: true, max: 64 }), Checkstatus: int('审核结果', 1, 2) },
      (f, { db }) => {
        if (!findApplication(db, f.ApplyCode)) return envelope(CODE.refused, '申请不存在')
        setApplicationStatus(db, f.ApplyCode, f.Checkstatus)
        return envelope(CODE.saved, f.Checkstatus === APPROVED ? '已通过' : '已驳回')
      },
      { access: 'reviewer' },
    ),
  },
}
