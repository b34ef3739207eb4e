// Draws the VIP screen's pictures (its banner and the member institutions' logos) as SVG and
// photographs them with Chromium. Run by hand after changing a drawing, then commit the output:
//   node service/scripts/make-vip-pictures.mjs
// The institutions are made up; no logo stands for a real company.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const PUBLIC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public')
const FONT = "'WenQuanYi Micro Hei', sans-serif"

const banner = () => `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="260">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a3546"/><stop offset="1" stop-color="#15131a"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f6dca6"/><stop offset="1" stop-color="#c8811e"/></linearGradient>
  </defs>
  <rect width="690" height="260" rx="18" fill="url(#bg)"/>
  <circle cx="600" cy="40" r="120" fill="#c8811e" opacity=".12"/>
  <circle cx="640" cy="230" r="80" fill="#f6dca6" opacity=".08"/>
  <path d="M70 150 L95 92 L130 128 L160 80 L190 128 L225 92 L250 150 Z" fill="url(#gold)"/>
  <rect x="70" y="158" width="180" height="16" rx="4" fill="url(#gold)"/>
  <text x="290" y="122" font-family="${FONT}" font-size="46" font-weight="bold" fill="url(#gold)">VIP 会员</text>
  <text x="292" y="170" font-family="${FONT}" font-size="22" fill="#e8dcc6">无限次查看联系方式 · 常年融资顾问</text>
  <text x="292" y="206" font-family="${FONT}" font-size="18" fill="#a89f8f">澜屹俱乐部 · 融资租赁行业信息平台</text>
</svg>`

// Made-up institutions: a mark, a short name and a colour each.
const INSTITUTIONS = [
  ['澜', '澜海租赁', '#1f6feb'],
  ['融', '融通金租', '#d4380d'],
  ['信', '信诚保理', '#389e0d'],
  ['华', '华屹资本', '#722ed1'],
  ['汇', '汇远租赁', '#08979c'],
  ['恒', '恒泰融资', '#c41d7f'],
  ['金', '金桥金融', '#d48806'],
  ['中', '中联设备', '#0050b3'],
  ['海', '海川租赁', '#13a8a8'],
  ['远', '远航资本', '#ad4e00'],
  ['通', '通达融资', '#531dab'],
  ['新', '新元保理', '#237804'],
  ['博', '博瑞租赁', '#a8071a'],
  ['安', '安泰金租', '#1d39c4'],
  ['鼎', '鼎盛资本', '#874d00'],
  ['弘', '弘业融资', '#006d75'],
  ['嘉', '嘉禾租赁', '#9e1068'],
  ['泰', '泰和保理', '#3f6600'],
  ['东', '东方设备', '#003eb3'],
  ['星', '星河资本', '#613400'],
]

const logo = ([mark, name, color]) => `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120">
  <rect width="240" height="120" fill="#ffffff"/>
  <rect x="16" y="30" width="60" height="60" rx="14" fill="${color}"/>
  <text x="46" y="73" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="bold" fill="#fff">${mark}</text>
  <text x="88" y="70" font-family="${FONT}" font-size="30" font-weight="bold" fill="${color}">${name}</text>
</svg>`

const PICTURES = [
  ['apps/vipbg.png', banner()],
  ...INSTITUTIONS.map((inst, i) => [`static/viplogo${i + 1}.jpg`, logo(inst)]),
].map(([file, svg]) => [path.join(PUBLIC, file), svg])

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, svg] of PICTURES) {
  const width = Number(/width="(\d+)"/.exec(svg)[1])
  const height = Number(/height="(\d+)"/.exec(svg)[1])
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.evaluate(() => document.fonts.ready)
  mkdirSync(path.dirname(file), { recursive: true })
  const jpeg = file.endsWith('.jpg')
  await page.screenshot({
    path: file,
    clip: { x: 0, y: 0, width, height },
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 82 } : { omitBackground: true }),
  })
  console.log(path.relative(path.resolve(PUBLIC, '..', '..'), file))
}
await browser.close()
