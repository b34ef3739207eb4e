import assert from 'node:assert/strict'
import { test } from 'node:test'
import { phonePage, scrollScreenToBottom } from '../lib/browser.mjs'
import { useServiceAndBrowser } from '../lib/harness.mjs'

const h = useServiceAndBrowser()

test('the home screen shows adverts and the feed, and pages by scrolling to "已无更多"', async () => {
  const { page, errors } = await phonePage(h.browser)
  await page.goto(`${h.service.origin}/h5/index.html`)
  await page.getByText('澜屹俱乐部').first().waitFor()
  const rows = page.locator('.feed-row')
  await rows.first().waitFor()
  assert.equal(await rows.count(), 10)
  assert.ok((await page.locator('.van-swipe .home-advert').count()) >= 3, 'the carousel has the adverts')
  await page.getByText('IRR测算').waitFor()
  await page.getByText('努力加载中').waitFor()
  for (let i = 0; i < 6 && !(await page.getByText('已无更多').isVisible()); i++) {
    const before = await rows.count()
    await scrollScreenToBottom(page)
    await page.waitForFunction(
      (n) => document.querySelectorAll('.feed-row').length > n || document.body.innerText.includes('已无更多'),
      before,
    )
  }
  await page.getByText('已无更多').waitFor()
  const total = await rows.count()
  assert.ok(total >= 25, `all approved articles are listed (${total})`)
  // Relative times, never dates.
  const times = await page.locator('.feed-row .time').allInnerTexts()
  assert.ok(
    times.every((t) => /前|刚刚/.test(t)),
    times.join(','),
  )
  assert.deepEqual(errors, [])
})

test("before the app has loaded, the home screen's bar and first advert are drawn where the app draws them", async () => {
  const { page, errors } = await phonePage(h.browser)
  // The app's chunk is held back until the launch image has been measured.
  let release
  const held = new Promise((resolve) => (release = resolve))
  await page.route(/\/assets\/boot-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  const box = (selector) => page.locator(selector).first().boundingBox()
  await page.goto(`${h.service.origin}/h5/index.html`)
  await page.waitForFunction(() => document.querySelector('.home-shell .home-advert')?.naturalWidth > 0)
  assert.equal(await page.locator('.home-shell-bar').innerText(), '澜屹俱乐部')
  const shell = {
    bar: await box('.home-shell-bar'),
    advert: await box('.home-shell .home-adverts'),
    picture: await page.locator('.home-shell .home-advert').getAttribute('src'),
  }
  release()
  await page.locator('.feed-row').first().waitFor()
  assert.equal(await page.locator('.home-shell').count(), 0, 'the app closes the launch image')
  assert.deepEqual(
    { bar: await box('.screen-nav .van-nav-bar__content'), advert: await box('.van-swipe.home-adverts') },
    { bar: shell.bar, advert: shell.advert },
  )
  assert.equal(await page.locator('.van-swipe .home-advert').first().getAttribute('src'), shell.picture)
  assert.deepEqual(errors, [])
})

test('a link to another screen shows no launch image of the home screen', async () => {
  const { page } = await phonePage(h.browser)
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.home-shell')) window.sawHomeShell = true
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(`${h.service.origin}/h5/index.html#/pages/article_list/article_list`)
  await page.locator('.feed-row').first().waitFor()
  assert.equal(await page.evaluate(() => window.sawHomeShell ?? false), false)
})

test('the publish menu asks a visitor to sign in first', async () => {
  const { page } = await phonePage(h.browser)
  await page.goto(`${h.service.origin}/h5/index.html`)
  await page.getByRole('tab', { name: '发布' }).click()
  await page.getByText('发布文章').click()
  await page.getByText('请先登录').waitFor()
  // The menu fades out, and a second later the login screen would open (once it is built).
  await page.getByText('发布文章').waitFor({ state: 'hidden' })
})
