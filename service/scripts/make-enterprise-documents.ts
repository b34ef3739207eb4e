// Writes the demo rating reports and financial documents of the enterprise data as small PDFs,
// each with its title on the first page, and draws the three share pictures with Chromium.
// Every company and figure is invented. Run once and commit the output:
//   npx tsx service/scripts/make-enterprise-documents.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { buildEnterpriseDemo } from '../src/db/enterprise-demo.js'

const PUBLIC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public')

/** Text as UTF-16BE hex, the form the UniGB-UTF16-H encoding takes. */
const utf16 = (text: string) => Buffer.from(text, 'utf16le').swap16().toString('hex').toUpperCase()

/**
 * A one-page A5 PDF whose text is set in STSong-Light, one of the standard Chinese fonts that PDF
 * readers supply themselves: nothing is embedded, so each document stays a few kilobytes.
 */
function documentPdf(title: string, lines: string[]): Buffer {
  const text = [
    `BT /F1 17 Tf 36 540 Td <${utf16(title)}> Tj ET`,
    ...lines.map((line, i) => `BT /F1 11 Tf 36 ${500 - i * 22} Td <${utf16(line)}> Tj ET`),
    `0.56 0.58 0.6 rg BT /F1 8 Tf 36 40 Td <${utf16('本文件为澜屹俱乐部演示用样本，公司名称及全部数据均为虚构，不构成任何投资建议。')}> Tj ET`,
  ].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Resources << /Font << /F1 4 0 R >> >> /Contents 7 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UTF16-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 6 0 R /DW 1000 /W [1 95 500 814 939 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body))
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(body)
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

function write(key: string, pdf: Buffer) {
  const out = path.join(PUBLIC, key)
  mkdirSync(path.dirname(out), { recursive: true })
  writeFileSync(out, pdf)
}

async function picture(page: Page, text: string, colour: string, file: string) {
  await page.setViewportSize({ width: 200, height: 200 })
  await page.setContent(`<!doctype html><html><body style="margin:0">
    <div style="width:200px;height:200px;display:flex;align-items:center;justify-content:center;background:${colour};
      color:#fff;font:bold 44px 'WenQuanYi Micro Hei',sans-serif;border-radius:0">${text}</div></body></html>`)
  await page.screenshot({ path: path.join(PUBLIC, file) })
}

const demo = buildEnterpriseDemo()
for (const r of demo.ratings) {
  write(
    r.reportKey,
    documentPdf(`${r.company}主体信用评级报告`, [
      `评级对象：${r.company}`,
      `主体信用等级：${r.newRating}`,
      `评级展望：稳定`,
      `评级机构：${r.ratingOrg}`,
      `评级时间：${r.ratingDateTime.slice(0, 10)}`,
    ]),
  )
}
for (const f of demo.financial) {
  f.titles.forEach((title, i) =>
    write(
      f.keys[i]!,
      documentPdf(`${f.orgname}${title}`, [`编制单位：${f.orgname}`, `报告类型：${title}`, '币种：人民币']),
    ),
  )
}
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
await picture(page, '工商信息', '#007aff', 'apps/gsxx.png')
await picture(page, '评级查询', '#ff9f0a', 'apps/pjcx.png')
await picture(page, '财报查询', '#34c759', 'apps/cbcx.png')
await browser.close()
console.log(`${demo.ratings.length} rating reports, ${demo.financial.length} financial records`)
