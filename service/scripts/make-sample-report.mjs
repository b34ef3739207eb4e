// Prints the sample rating report of the document store to PDF with Chromium. The company
// and every figure in it are invented for the demo. Run once and commit the PDF:
//   node service/scripts/make-sample-report.mjs
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/reports/sample-rating.pdf')

const rows = (list) => list.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')

const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
  body { font-family: 'WenQuanYi Micro Hei', sans-serif; color: #1d2b45; font-size: 12.5px; line-height: 1.8; margin: 0; }
  h1 { font-size: 26px; text-align: center; margin: 40px 0 6px; }
  .sub { text-align: center; color: #5c6b80; margin-bottom: 26px; }
  .badge { display: flex; justify-content: center; gap: 40px; margin: 18px 0 28px; }
  .badge div { border: 2px solid #007aff; border-radius: 10px; padding: 10px 26px; text-align: center; }
  .badge b { display: block; font-size: 28px; color: #007aff; }
  h2 { font-size: 16px; border-left: 4px solid #007aff; padding-left: 8px; margin: 22px 0 8px; }
  table { width: 100%; border-collapse: collapse; margin: 6px 0; }
  td, th { border: 1px solid #cdd5e2; padding: 5px 8px; text-align: center; }
  th { background: #eef4ff; }
  .note { color: #909399; font-size: 11px; margin-top: 30px; }
  .page { page-break-after: always; }
</style></head><body>
<section class="page">
  <h1>主体信用评级报告</h1>
  <p class="sub">澜屹示范融资租赁有限公司 · 2026年度跟踪评级（样本）</p>
  <div class="badge"><div>主体信用等级<b>AA+</b></div><div>评级展望<b>稳定</b></div></div>
  <h2>一、评级观点</h2>
  <p>公司股东背景较强，业务聚焦医疗健康、公用事业和高端装备三个领域，租赁资产质量总体良好，融资渠道较为多元。同时，公司业务规模扩张较快，资产负债期限存在一定错配，行业竞争加剧对盈利能力形成一定压力。</p>
  <h2>二、主要财务数据</h2>
  <table><tr><th>项目</th><th>2023年</th><th>2024年</th><th>2025年</th></tr>
  ${rows([
    ['总资产（亿元）', '186.4', '213.7', '245.2'],
    ['应收融资租赁款（亿元）', '162.8', '188.1', '219.6'],
    ['所有者权益（亿元）', '31.2', '34.6', '38.9'],
    ['营业收入（亿元）', '12.6', '14.1', '15.3'],
    ['净利润（亿元）', '3.02', '3.31', '3.48'],
    ['不良资产率', '0.92%', '0.88%', '0.85%'],
    ['资产负债率', '83.3%', '83.8%', '84.1%'],
  ])}
  </table>
  <h2>三、关注事项</h2>
  <p>1. 公司杠杆水平持续上升，需关注资本补充进展；2. 部分城投类客户所在区域财政收入增速放缓；3. 短期债务占比较高，需关注再融资安排。</p>
</section>
<section>
  <h2>四、业务结构</h2>
  <table><tr><th>行业</th><th>租赁资产余额（亿元）</th><th>占比</th></tr>
  ${rows([
    ['医疗健康', '68.3', '31.1%'],
    ['公用事业', '74.9', '34.1%'],
    ['高端装备', '52.7', '24.0%'],
    ['其他', '23.7', '10.8%'],
  ])}
  </table>
  <h2>五、评级结论</h2>
  <p>综合考虑公司的股东支持、业务定位、资产质量和融资能力，评定公司主体信用等级为 AA+，评级展望为稳定。</p>
  <p class="note">本报告为澜屹俱乐部演示用样本，公司名称及全部数据均为虚构，不构成任何投资建议。</p>
</section>
</body></html>`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
await page.setContent(html)
await page.evaluate(() => document.fonts.ready)
mkdirSync(path.dirname(OUT), { recursive: true })
await page.pdf({
  path: OUT,
  format: 'A4',
  margin: { top: '18mm', bottom: '18mm', left: '18mm', right: '18mm' },
  printBackground: true,
})
await browser.close()
console.log(path.relative(process.cwd(), OUT))
