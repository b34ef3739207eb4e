// Lighthouse's mobile run (simulated slow 4G and 4x CPU) of one page in Debian's Chromium.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../lib/browser.mjs'

/** The LCP's phases (TTFB, load delay, load time, render delay) in ms, from Lighthouse's LCP element audit. */
function lcpPhases(lhr) {
  const tables = lhr.audits['largest-contentful-paint-element']?.details?.items ?? []
  const phases = tables.find((t) => t.headings?.some((h) => h.key === 'phase'))?.items ?? []
  const of = (name) => phases.find((p) => p.phase === name)?.timing ?? NaN
  return { loadDelay: of('Load Delay'), renderDelay: of('Render Delay') }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Runs Lighthouse `runs` times on a fresh browser each and answers the median of each figure. */
export async function lighthouseFigures(url, runs = 3) {
  const results = []
  for (let i = 0; i < runs; i++) {
    const flags = [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ]
    // Chromium refuses to start as root with its sandbox; users never run it so.
    if (process.getuid?.() === 0) flags.push('--no-sandbox')
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags })
    try {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      })
      results.push({
        performance: Math.round(lhr.categories.performance.score * 100),
        accessibility: Math.round(lhr.categories.accessibility.score * 100),
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        ...lcpPhases(lhr),
        failing: Object.values(lhr.audits)
          .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode === 'binary')
          .map((a) => a.id),
      })
    } finally {
      await chrome.kill()
    }
  }
  const pick = (key) => median(results.map((r) => r[key]))
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    loadDelay: pick('loadDelay'),
    renderDelay: pick('renderDelay'),
    failing: results[results.length - 1].failing,
  }
}
