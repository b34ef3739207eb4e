import type { VersionRecord } from '@lanyi/wire/system'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { PUBLIC_DIR, type Settings } from '../settings.js'
import type { Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import { CODE, envelope } from './kernel/envelope.js'

/** The version of the builds in the field. */
export const INSTALLED_VERSION_CODE = 109

/** 110 → "1.1.0": the builds number their versions digit by digit. */
export const versionName = (code: number) => String(code).split('').join('.')

const RELEASE_NOTES = [
  '企业信息查询速度优化，评级报告支持在线预览与下载',
  '资金市场新增按省份筛选，联系方式申请进度一目了然',
  'IRR 测算结果支持导出报价方案',
  '修复部分机型上文章图片显示不全的问题',
]

const packageDigests = new Map<string, string | null>()

/**
 * The SHA-256 of a hot-update package the document store serves, read once: the app runs such a
 * package as its own code, so it installs one only when its bytes match the record's digest.
 */
function hotPackageDigest(name: string): string | null {
  if (!packageDigests.has(name)) {
    let digest: string | null = null
    try {
      digest = createHash('sha256')
        .update(readFileSync(path.join(PUBLIC_DIR, 'apps', 'update', name)))
        .digest('hex')
    } catch {
      digest = null
    }
    packageDigests.set(name, digest)
  }
  return packageDigests.get(name) ?? null
}

export function versionRecord(settings: Settings, origin: string) {
  const code = settings.offerVersion ?? INSTALLED_VERSION_CODE
  const name = versionName(code)
  const offered = settings.offerVersion !== null
  return {
    hw_check: false,
    android_versionCode: code,
    android_version: name,
    ios_versionCode: code,
    ios_version: name,
    full_update: offered && settings.offerFullUpdate,
    andriod_url: `${origin}/apps/update/lanyi-${name}.apk`,
    ios_url: 'https://apps.apple.com/cn/app/id0000000000',
    fix_hot: `${origin}/apps/update/lanyi-${name}.wgt`,
    fix_hot_sha256: hotPackageDigest(`lanyi-${name}.wgt`),
    forceUpdate: offered && settings.offerForceUpdate,
    description: offered
      ? `<p>澜屹俱乐部 ${name} 更新内容：</p><ol>${RELEASE_NOTES.map((n) => `<li>${n}</li>`).join('')}</ol>`
      : `<p>当前已是最新版本 ${name}。</p>`,
  } satisfies VersionRecord
}

export const system: Controller = {
  name: 'System',
  query: {
    getversion: command({}, (_f, { settings, origin }) => envelope(CODE.done, '', versionRecord(settings, origin)), {
      access: 'public',
    }),
  },
  bizExecute: {},
}
