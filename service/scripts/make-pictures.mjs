// Draws the service's pictures (and the client's own few) as SVG and photographs them with
// Chromium. Run once after changing a drawing, then commit the files it writes:
//   node service/scripts/make-pictures.mjs [part of a path]
// Needs Debian's chromium and fonts-wqy-microhei.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const SERVICE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PUBLIC = path.join(SERVICE, 'public')
const CLIENT_IMAGES = path.resolve(SERVICE, '../client/src/static/images')

const BLUE = '#007aff'
const GREY = '#606266'
const FONT = "'WenQuanYi Micro Hei', sans-serif"

// ---------------------------------------------------------------- tab icons

const ICON = 64
const stroke = (color) =>
  `fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"`

const homeIcon = (color, filled) => `
  <path d="M10 30 L32 11 L54 30" ${stroke(color)}/>
  <path d="M16 27 V52 a3 3 0 0 0 3 3 H45 a3 3 0 0 0 3 -3 V27" ${filled ? `fill="${color}" stroke="${color}" stroke-width="4" stroke-linejoin="round"` : stroke(color)}/>
  <rect x="27" y="38" width="10" height="17" rx="2" fill="${filled ? '#fff' : 'none'}" ${filled ? '' : stroke(color)}/>`

const circleIcon = (color, filled) => `
  <circle cx="25" cy="22" r="9" ${filled ? `fill="${color}"` : stroke(color)}/>
  <path d="M8 52 c0 -11 8 -17 17 -17 s17 6 17 17 z" ${filled ? `fill="${color}" stroke="${color}" stroke-width="4" stroke-linejoin="round"` : stroke(color)}/>
  <circle cx="44" cy="24" r="7" ${stroke(color)}/>
  <path d="M46 37 c6 1 11 6 11 15 h-9" ${stroke(color)}/>`

const mineIcon = (color, filled) => `
  <circle cx="32" cy="21" r="11" ${filled ? `fill="${color}"` : stroke(color)}/>
  <path d="M11 55 c0 -13 9 -20 21 -20 s21 7 21 20 z" ${filled ? `fill="${color}" stroke="${color}" stroke-width="4" stroke-linejoin="round"` : stroke(color)}/>`

const publishIcon = () => `
  <defs>
    <filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="#007aff" flood-opacity=".35"/></filter>
  </defs>
  <circle cx="54" cy="52" r="46" fill="${BLUE}" filter="url(#s)"/>
  <path d="M54 32 V72 M34 52 H74" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`

// ---------------------------------------------------------------- brand

const logoMark = (size) => `
  <defs>
    <linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a9bff"/><stop offset="1" stop-color="#0058d6"/></linearGradient>
  </defs>
  <rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#lg)"/>
  <g transform="scale(${size / 240})">
    <path d="M62 128 L104 64 L128 98 L146 74 L186 128 Z" fill="#fff" opacity=".95"/>
    <path d="M50 150 q17.5 -13 35 0 t35 0 t35 0 t35 0 t35 0" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
    <path d="M50 178 q17.5 -13 35 0 t35 0 t35 0 t35 0 t35 0" fill="none" stroke="#bfe0ff" stroke-width="10" stroke-linecap="round"/>
  </g>`

const logo = () => `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">${logoMark(240)}</svg>`

const share = () => `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">
  <rect width="300" height="300" fill="#f2f7ff"/>
  <g transform="translate(90 46)">${logoMark(120)}</g>
  <text x="150" y="218" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="bold" fill="#1d2b45">澜屹俱乐部</text>
  <text x="150" y="254" text-anchor="middle" font-family="${FONT}" font-size="18" fill="#5c6b80">融资租赁行业信息平台</text>
</svg>`

// ---------------------------------------------------------------- adverts 750 x 150 (the carousel's own shape)

const skyline = (y, color, opacity) => {
  const blocks = [
    [0, 40],
    [40, 62],
    [70, 48],
    [110, 84],
    [140, 54],
    [180, 70],
    [215, 46],
    [250, 92],
    [285, 58],
    [320, 76],
    [360, 50],
    [395, 68],
    [430, 44],
  ]
  return blocks
    .map(
      ([x, h], i) =>
        `<rect x="${x + 300}" y="${y - h}" width="${i % 2 ? 32 : 38}" height="${h}" fill="${color}" opacity="${opacity}"/>`,
    )
    .join('')
}

const advert1 = () => `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="150">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0a3d91"/><stop offset="1" stop-color="#0a7bff"/></linearGradient></defs>
  <rect width="750" height="150" fill="url(#b)"/>
  <circle cx="660" cy="10" r="90" fill="#fff" opacity=".06"/>
  ${skyline(150, '#ffffff', 0.12)}
  <text x="40" y="42" font-family="${FONT}" font-size="16" fill="#9fd0ff" letter-spacing="3">LEASING FORUM 2026</text>
  <text x="40" y="86" font-family="${FONT}" font-size="36" font-weight="bold" fill="#fff">融资租赁行业发展论坛</text>
  <text x="40" y="122" font-family="${FONT}" font-size="19" fill="#dbeaff">回归租赁本源 · 服务实体经济</text>
  <rect x="560" y="92" width="150" height="38" rx="19" fill="#ffb400"/>
  <text x="635" y="117" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="bold" fill="#3a2600">3月 · 上海</text>
</svg>`

const advert2 = () => `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="150">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#20232b"/><stop offset="1" stop-color="#3b3f4c"/></linearGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f7dc9c"/><stop offset="1" stop-color="#c9953f"/></linearGradient></defs>
  <rect width="750" height="150" fill="url(#b)"/>
  <g transform="translate(630 75)">
    <circle r="62" fill="none" stroke="url(#gold)" stroke-width="3" opacity=".5"/>
    <circle r="46" fill="url(#gold)"/>
    <text y="13" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="bold" fill="#3a2a10">VIP</text>
  </g>
  <text x="40" y="42" font-family="${FONT}" font-size="18" fill="#e8c67c">澜屹俱乐部 · 会员专享</text>
  <text x="40" y="86" font-family="${FONT}" font-size="36" font-weight="bold" fill="#fff">企业信息一站查询</text>
  <text x="40" y="122" font-family="${FONT}" font-size="19" fill="#c8ccd6">工商 · 评级 · 财政 · 动产登记　开通 VIP 不限次数 ›</text>
</svg>`

const advert3 = () => {
  const bars = [36, 54, 46, 70, 62, 86]
    .map(
      (h, i) =>
        `<rect x="${520 + i * 34}" y="${130 - h}" width="22" height="${h}" rx="4" fill="#fff" opacity="${0.55 + i * 0.07}"/>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="150">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#008c7e"/><stop offset="1" stop-color="#00b39b"/></linearGradient></defs>
  <rect width="750" height="150" fill="url(#b)"/>
  ${bars}
  <polyline points="531,84 565,66 599,72 633,50 667,56 701,32" fill="none" stroke="#ffe27a" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="701" cy="32" r="6" fill="#ffe27a"/>
  <text x="40" y="42" font-family="${FONT}" font-size="18" fill="#c9fff4">租金测算工具</text>
  <text x="40" y="88" font-family="${FONT}" font-size="38" font-weight="bold" fill="#fff">IRR 测算 · 一键生成报价方案</text>
  <text x="40" y="122" font-family="${FONT}" font-size="19" fill="#d9fff8">等额本息 · 等额本金 · XIRR</text>
</svg>`
}

// ---------------------------------------------------------------- avatars 120 x 120

const AVATARS = [
  ['a1', '观', '#3d7eff'],
  ['a2', '陈', '#f56c6c'],
  ['a3', '李', '#e6a23c'],
  ['a4', '研', '#7a5af5'],
  ['a5', '周', '#13a89e'],
  ['a6', '海', '#0a66c2'],
  ['a7', '明', '#67c23a'],
  ['a8', '沈', '#c9953f'],
  ['a9', '审', '#007aff'],
]

const letterAvatar = (char, color) => `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120">
  <circle cx="60" cy="60" r="60" fill="${color}"/>
  <text x="60" y="78" text-anchor="middle" font-family="${FONT}" font-size="50" fill="#fff">${char}</text>
</svg>`

const personAvatar = (
  size,
  round,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  ${round ? '<circle cx="60" cy="60" r="60" fill="#e4e7ed"/>' : '<rect width="120" height="120" fill="#e4e7ed"/>'}
  <circle cx="60" cy="47" r="21" fill="#b1b6c0"/>
  <path d="M22 108 c0 -24 17 -36 38 -36 s38 12 38 36" fill="#b1b6c0"/>
</svg>`

// ---------------------------------------------------------------- article pictures 690 x 380

const scene = (sky, ground, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="380">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
  <rect width="690" height="380" fill="url(#sky)"/>
  <rect y="300" width="690" height="80" fill="${ground}"/>
  ${body}
</svg>`

const articleChart = () =>
  scene(
    ['#eaf3ff', '#ffffff'],
    '#dfe9f7',
    `
  ${[110, 150, 138, 190, 176, 228, 250].map((h, i) => `<rect x="${90 + i * 78}" y="${300 - h}" width="46" height="${h}" rx="6" fill="${i === 6 ? BLUE : '#8fbfff'}"/>`).join('')}
  <polyline points="113,170 191,138 269,150 347,104 425,116 503,70 581,52" fill="none" stroke="#ff9f1a" stroke-width="5" stroke-linejoin="round"/>
  ${[
    [113, 170],
    [191, 138],
    [269, 150],
    [347, 104],
    [425, 116],
    [503, 70],
    [581, 52],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="#fff" stroke="#ff9f1a" stroke-width="4"/>`)
    .join('')}
  <text x="40" y="346" font-family="${FONT}" font-size="22" fill="#4a5a75">融资租赁业务规模（示意）</text>`,
  )

const articleCars = () => {
  const car = (x, color) => `<g transform="translate(${x} 214)">
    <path d="M10 62 L22 30 Q28 16 44 16 H126 Q142 16 150 30 L166 62 Q176 64 176 76 V86 H0 V74 Q0 64 10 62 Z" fill="${color}"/>
    <path d="M34 58 L42 34 Q46 26 56 26 H80 V58 Z M88 58 V26 H118 Q128 26 134 34 L146 58 Z" fill="#e9f4ff"/>
    <circle cx="38" cy="88" r="17" fill="#2c3440"/><circle cx="38" cy="88" r="7" fill="#c0c4cc"/>
    <circle cx="140" cy="88" r="17" fill="#2c3440"/><circle cx="140" cy="88" r="7" fill="#c0c4cc"/>
    <path d="M82 40 l-8 14 h8 l-5 12 l14 -17 h-8 l5 -9 z" fill="#20c997"/>
  </g>`
  return scene(
    ['#dff6ee', '#f7fffb'],
    '#cfe6dc',
    `
  <rect x="520" y="150" width="70" height="150" rx="8" fill="#2c3440"/>
  <rect x="532" y="164" width="46" height="34" rx="4" fill="#20c997"/>
  <path d="M590 220 q36 0 36 40 v40" fill="none" stroke="#2c3440" stroke-width="6"/>
  ${car(40, BLUE)}${car(270, '#13a89e')}
  <text x="40" y="346" font-family="${FONT}" font-size="22" fill="#3d5a50">新能源车辆经营性租赁</text>`,
  )
}

const articleSolar = () => {
  const panel = (x, y) => `<g transform="translate(${x} ${y}) skewX(-18)">
    <rect width="150" height="84" fill="#1f4e9a" stroke="#dfe9f7" stroke-width="3"/>
    ${[1, 2, 3].map((i) => `<line x1="${i * 37.5}" y1="0" x2="${i * 37.5}" y2="84" stroke="#7fa8e8" stroke-width="2"/>`).join('')}
    <line x1="0" y1="42" x2="150" y2="42" stroke="#7fa8e8" stroke-width="2"/>
  </g><rect x="${x + 40}" y="${y + 84}" width="8" height="${300 - y - 84}" fill="#8a94a6"/>`
  return scene(
    ['#fff4d6', '#ffffff'],
    '#e8efd9',
    `
  <circle cx="590" cy="80" r="44" fill="#ffc53d"/>
  ${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<line x1="590" y1="80" x2="${590 + 66 * Math.cos((a * Math.PI) / 180)}" y2="${80 + 66 * Math.sin((a * Math.PI) / 180)}" stroke="#ffc53d" stroke-width="5" stroke-linecap="round" opacity=".6"/>`).join('')}
  ${panel(80, 170)}${panel(260, 170)}${panel(440, 170)}
  <text x="40" y="346" font-family="${FONT}" font-size="22" fill="#5a6b3d">分布式光伏电站</text>`,
  )
}

const articleExcavator = () =>
  scene(
    ['#fff0e0', '#ffffff'],
    '#eadfcf',
    `
  <rect x="150" y="250" width="230" height="40" rx="20" fill="#3a3f47"/>
  ${[175, 225, 275, 325, 355].map((x) => `<circle cx="${x}" cy="270" r="12" fill="#8a8f98"/>`).join('')}
  <rect x="170" y="170" width="190" height="80" rx="8" fill="#f5a623"/>
  <rect x="280" y="118" width="80" height="62" rx="6" fill="#f5a623"/>
  <rect x="292" y="128" width="56" height="36" rx="4" fill="#dff1ff"/>
  <path d="M200 185 L100 100 L40 200" fill="none" stroke="#e69512" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M22 196 h46 l-8 34 h-30 z" fill="#3a3f47"/>
  <path d="M430 300 l60 -80 l70 80 z" fill="#c8b89c"/>
  <text x="40" y="346" font-family="${FONT}" font-size="22" fill="#6b5a3d">工程机械租赁</text>`,
  )

// ---------------------------------------------------------------- document store pictures

const intro = () => {
  const features = [
    ['企业查询', '工商 · 评级 · 财政', BLUE, '查'],
    ['资金撮合', '需求与资金对接', '#13a89e', '资'],
    ['IRR测算', '租金方案一键生成', '#f5a623', '算'],
    ['行业资讯', '政策与会员文章', '#7a5af5', '讯'],
  ]
  const cards = features.map(([t, s, c, g], i) => {
    const x = 40 + (i % 2) * 270
    const y = 300 + Math.floor(i / 2) * 190
    return `<rect x="${x}" y="${y}" width="250" height="170" rx="18" fill="#fff"/>
      <circle cx="${x + 50}" cy="${y + 56}" r="26" fill="${c}"/>
      <text x="${x + 50}" y="${y + 65}" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#fff">${g}</text>
      <text x="${x + 24}" y="${y + 118}" font-family="${FONT}" font-size="28" font-weight="bold" fill="#1d2b45">${t}</text>
      <text x="${x + 24}" y="${y + 150}" font-family="${FONT}" font-size="19" fill="#7a8699">${s}</text>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="720">
  <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8f2ff"/><stop offset="1" stop-color="#f7fbff"/></linearGradient></defs>
  <rect width="600" height="720" fill="url(#b)"/>
  <text x="300" y="120" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="bold" fill="#1d2b45">融资租赁行业信息平台</text>
  <text x="300" y="176" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#5c6b80">查企业 · 找资金 · 算方案 · 读资讯</text>
  <rect x="220" y="214" width="160" height="6" rx="3" fill="${BLUE}"/>
  ${cards.join('')}
</svg>`
}

const openPop = () => `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="520">
  <path d="M560 250 C 610 200 640 150 650 70" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 14"/>
  <path d="M626 92 L652 56 L672 98" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="375" y="330" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#fff">点击右上角 <tspan font-weight="bold">···</tspan></text>
  <text x="375" y="392" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#fff">选择“在浏览器中打开”</text>
  <text x="375" y="452" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#d0d4dc">即可打开澜屹俱乐部 APP</text>
</svg>`

const cover = () => `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300">
  <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1b3a6b"/><stop offset=".7" stop-color="#f08a5d"/><stop offset="1" stop-color="#ffd29d"/></linearGradient></defs>
  <rect width="600" height="300" fill="url(#b)"/>
  <circle cx="460" cy="190" r="46" fill="#ffe3b0" opacity=".9"/>
  ${[
    [0, 90],
    [46, 140],
    [84, 110],
    [128, 180],
    [170, 120],
    [214, 210],
    [250, 150],
    [296, 120],
    [336, 170],
    [378, 100],
    [420, 140],
    [470, 90],
    [520, 160],
    [560, 110],
  ]
    .map(
      ([x, h], i) =>
        `<rect x="${x}" y="${300 - h}" width="${i % 2 ? 36 : 42}" height="${h}" fill="#13213d" opacity=".88"/>`,
    )
    .join('')}
  <text x="32" y="62" font-family="${FONT}" font-size="34" font-weight="bold" fill="#fff">我的足迹</text>
  <text x="32" y="98" font-family="${FONT}" font-size="20" fill="#e6ecf5">澜屹俱乐部 · 记录走过的城市</text>
</svg>`

/** A decorative code-like picture with the club's mark; the account it names is a demo. */
const qrCode = () => {
  const n = 29
  const cell = 8
  let seed = 7
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  const finder = (r, c) => (r < 8 && c < 8) || (r < 8 && c >= n - 8) || (r >= n - 8 && c < 8)
  let cells = ''
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const centre = r >= 11 && r <= 17 && c >= 11 && c <= 17
      if (!finder(r, c) && !centre && random() < 0.48)
        cells += `<rect x="${c * cell}" y="${r * cell}" width="${cell}" height="${cell}"/>`
    }
  }
  const eye = (x, y) =>
    `<rect x="${x}" y="${y}" width="56" height="56" fill="#111"/><rect x="${x + 8}" y="${y + 8}" width="40" height="40" fill="#fff"/><rect x="${x + 16}" y="${y + 16}" width="24" height="24" fill="#111"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="264" height="264">
  <rect width="264" height="264" fill="#fff"/>
  <g transform="translate(16 16)"><g fill="#111">${cells}</g>${eye(0, 0)}${eye((n - 7) * cell, 0)}${eye(0, (n - 7) * cell)}
    <g transform="translate(${11.5 * cell} ${11.5 * cell})"><rect x="-4" y="-4" width="${6 * cell + 8}" height="${6 * cell + 8}" rx="10" fill="#fff"/>${logoMark(6 * cell)}</g></g>
</svg>`
}

// ---------------------------------------------------------------- client pictures

const calculator = () => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a9bff"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
  <rect x="4" y="4" width="88" height="88" rx="22" fill="url(#g)"/>
  <rect x="26" y="18" width="44" height="60" rx="7" fill="#fff"/>
  <rect x="32" y="24" width="32" height="13" rx="3" fill="#cfe5ff"/>
  ${[0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => `<rect x="${32 + c * 11.5}" y="${43 + r * 11}" width="8" height="7" rx="2" fill="${r === 2 && c === 2 ? '#ff9f1a' : BLUE}"/>`)).join('')}
</svg>`

const empty = () => `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200">
  <ellipse cx="150" cy="176" rx="96" ry="10" fill="#eef1f6"/>
  <path d="M78 92 L150 64 L222 92 L222 160 L150 182 L78 160 Z" fill="#e4e9f2"/>
  <path d="M78 92 L150 118 L222 92" fill="none" stroke="#cdd5e2" stroke-width="3"/>
  <path d="M150 118 V182" stroke="#cdd5e2" stroke-width="3"/>
  <path d="M78 92 L56 118 L128 144 L150 118 Z" fill="#f2f5fa" stroke="#cdd5e2" stroke-width="3" stroke-linejoin="round"/>
  <path d="M222 92 L244 118 L172 144 L150 118 Z" fill="#f2f5fa" stroke="#cdd5e2" stroke-width="3" stroke-linejoin="round"/>
  <circle cx="112" cy="38" r="6" fill="#d6e6ff"/><circle cx="196" cy="30" r="9" fill="#d6e6ff"/><circle cx="160" cy="22" r="4" fill="#c0d8ff"/>
</svg>`

// ---------------------------------------------------------------- rendering

const iconSvg = (body, size = ICON) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${body}</svg>`

const PICTURES = [
  ['static/icon1.png', iconSvg(homeIcon(GREY, false))],
  ['static/icon1on.png', iconSvg(homeIcon(BLUE, true))],
  ['static/icon2.png', iconSvg(circleIcon(GREY, false))],
  ['static/icon2on.png', iconSvg(circleIcon(BLUE, true))],
  ['static/icon4.png', iconSvg(publishIcon(), 108)],
  ['static/icon5.png', iconSvg(mineIcon(GREY, false))],
  ['static/icon5on.png', iconSvg(mineIcon(BLUE, true))],
  ['static/share.png', share()],
  ['static/cover11.jpg', cover()],
  ['apps/logo.png', logo()],
  ['apps/intro3.jpg', intro()],
  ['apps/openPop2.png', openPop()],
  ['style/newwap/img/qcode01.png', qrCode()],
  ['img/adv/adv1.jpg', advert1()],
  ['img/adv/adv2.jpg', advert2()],
  ['img/adv/adv3.jpg', advert3()],
  ['img/article/p1.jpg', articleChart()],
  ['img/article/p2.jpg', articleCars()],
  ['img/article/p3.jpg', articleSolar()],
  ['img/article/p4.jpg', articleExcavator()],
  ['img/avatar/default.png', personAvatar(120, true)],
  ...AVATARS.map(([name, char, color]) => [`img/avatar/${name}.png`, letterAvatar(char, color)]),
].map(([file, svg]) => [path.join(PUBLIC, file), svg])

const CLIENT_PICTURES = [
  ['avatar.jpg', personAvatar(120, false)],
  ['calculator.png', calculator()],
  ['empty.png', empty()],
].map(([file, svg]) => [path.join(CLIENT_IMAGES, file), svg])

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
// Adverts fill the screen's width, so they are drawn at twice their size for sharp text.
const pages = { 1: await browser.newPage(), 2: await browser.newPage({ deviceScaleFactor: 2 }) }
// An optional argument redraws only the pictures whose path contains it: `node make-pictures.mjs img/adv`.
const only = process.argv[2] ?? ''
for (const [file, svg] of [...PICTURES, ...CLIENT_PICTURES].filter(([file]) => file.includes(only))) {
  const page = pages[file.includes(`${path.sep}adv${path.sep}`) ? 2 : 1]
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
    ...(jpeg ? { quality: 80 } : { omitBackground: true }),
  })
  console.log(path.relative(path.resolve(SERVICE, '..'), file))
}
await browser.close()
