// The business card of a publication or an application: a picture the member uploaded to our host.
import path from 'node:path'
import type { CommandContext } from '../commands/kernel/command.js'
import { findOssObject } from '../db/oss-objects.js'
import { CARD_TYPES, sniffType } from '../hosting/file-types.js'
import { readHead, storageFolder } from '../hosting/oss-files.js'
import { isSafeKey } from '../hosting/oss-policy.js'

export const NOT_OUR_UPLOAD = '名片须是上传到本平台的图片'
export const NOT_YOUR_UPLOAD = '名片须是您本人上传的图片'
export const NOT_A_PICTURE = '名片须是 PNG、JPEG、GIF 或 WebP 格式的图片'

/**
 * Why `address` cannot be the business card of `memberCode`, or null when it can: it must name an
 * object of our own upload host, stored with a form signed for that member, whose stored bytes
 * begin as a PNG, JPEG, GIF or WebP picture does, whatever the file was called or claimed to be.
 */
export async function cardRefusal(
  ctx: Pick<CommandContext, 'db' | 'origin' | 'settings'>,
  memberCode: string,
  address: string,
): Promise<string | null> {
  const prefix = `${ctx.origin}/oss/`
  if (!address.startsWith(prefix)) return NOT_OUR_UPLOAD
  const key = address.slice(prefix.length)
  const row = isSafeKey(key) ? findOssObject(ctx.db, key) : undefined
  if (!row) return NOT_OUR_UPLOAD
  // A form signed on the phone names no member, so nobody can show that its picture is theirs.
  if (row.uploader !== memberCode) return NOT_YOUR_UPLOAD
  const head = await readHead(path.join(storageFolder(ctx.settings.dataDir), key))
  if (head === null) return NOT_OUR_UPLOAD
  return CARD_TYPES.has(sniffType(head)) ? null : NOT_A_PICTURE
}
