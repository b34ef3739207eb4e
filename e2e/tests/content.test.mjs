import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { test } from 'node:test'
import { phonePage } from '../lib/browser.mjs'
import { useServiceAndBrowser } from '../lib/harness.mjs'
import { DEMO_MEMBER, framesDrawn, screen, screensOf, submitPhoneSignIn } from '../lib/screens.mjs'

const ROOT = resolve(import.meta.dirname, '../..')
// A real picture of the service's own, so the store serves it as one.
const PNG = {
  name: 'chart.png',
  mimeType: 'image/png',
  buffer: readFileSync(join(ROOT, 'service/public/apps/irr.png')),
}

const h = useServiceAndBrowser()
const { open } = screensOf(h)

/** The back office on the service's data folder, as an operator runs it. */
function backOffice(...args) {
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/back-office/cli.ts', ...args], {
    cwd: join(ROOT, 'service'),
    env: { ...process.env, DATA_DIR: h.service.dataDir },
    encoding: 'utf8',
  })
}

/** The service's database, for what no screen or back-office command can do. */
function database() {
  const Database = createRequire(join(ROOT, 'service/package.json'))('better-sqlite3')
  return new Database(join(h.service.dataDir, 'club.sqlite'))
}

/** Signs the demo member in through the member centre and comes back to the home tab. */
async function signedIn(phone = DEMO_MEMBER) {
  const { page, errors } = await phonePage(h.browser)
  await open(page, 'pages/user/user')
  await screen(page).getByText('请登录').click()
  await screen(page).getByRole('button', { name: '手机号登录' }).click()
  await submitPhoneSignIn(page, phone)
  await page.getByRole('tab', { name: '首页' }).click()
  return { page, errors }
}

test('a reader opens an article from the home feed, replies inside a thread, sees the reply first, and deletes an own comment', async () => {
  const { page, errors } = await signedIn()
  await screen(page).locator('li.feed-row').first().click()
  await screen(page).getByRole('heading', { name: '评论' }).waitFor()
  // The thread with exactly three replies shows its arrow.
  await screen(page).getByRole('button', { name: '查看全部回复' }).first().click()
  await screen(page).getByText('全部评论').waitFor()
  assert.equal(await screen(page).getAttribute('data-route'), 'pages/comment-detail/comment-detail')
  await screen(page).getByLabel('评论内容').fill('线程里的回复')
  await screen(page).getByRole('button', { name: '确定' }).click()
  await page.getByText('评论成功').waitFor()
  const first = screen(page).locator('.comment-list > li').first()
  await first.getByText('线程里的回复').waitFor()
  await first.getByText('刚刚').waitFor()

  // Back on the article, the demo member's own seeded comment goes at once.
  await screen(page).getByRole('button', { name: '返回' }).click()
  await screen(page).getByRole('heading', { name: '评论' }).waitFor()
  const own = screen(page)
    .locator('.comment-list > li', { has: page.getByRole('button', { name: '删除' }) })
    .first()
  const text = await own.locator('.text').innerText()
  await own.getByRole('button', { name: '删除' }).click()
  await page.getByText('删除成功').waitFor()
  await page.waitForFunction(
    (t) => ![...document.querySelectorAll('section.screen .text')].some((e) => e.textContent === t),
    text,
  )
  assert.deepEqual(errors, [])
})

test('a member publishes an article with a bold line and a picture; it shows in the feed once passed', async () => {
  const { page, errors } = await signedIn()
  await page.getByRole('tab', { name: '发布' }).click()
  await page.getByRole('button', { name: '发布文章' }).click()
  await screen(page).locator('.ql-editor').waitFor()
  await screen(page).getByPlaceholder('这篇文章距离火就差这个标题了').fill('浏览器里发布的文章')
  await screen(page).locator('.ql-editor').click()
  await screen(page).getByRole('button', { name: '加粗' }).click()
  await page.keyboard.type('加粗的一行')
  assert.equal(await screen(page).getByRole('button', { name: '加粗' }).getAttribute('aria-pressed'), 'true')
  await screen(page).locator('.ql-editor strong', { hasText: '加粗的一行' }).waitFor()
  const chooser = page.waitForEvent('filechooser')
  await screen(page).getByRole('button', { name: '插入图片' }).click()
  await (await chooser).setFiles(PNG)
  await screen(page).locator('.ql-editor img[src*="/oss/app_upload/"]').waitFor()
  await screen(page).getByRole('button', { name: '发布', exact: true }).click()
  await page.getByText('发布成功，请等待审核').waitFor()
  // The form closes itself a moment after its toast.
  await page.locator('section.screen[data-route="pages/publish/publish"]').waitFor({ state: 'detached' })

  const pending = backOffice('pending')
  const line = pending.split('\n').find((l) => l.includes('浏览器里发布的文章'))
  assert.ok(line, pending)
  backOffice('pass', line.split('\t')[1])

  await open(page, 'pages/article_list/article_list')
  await screen(page).getByText('浏览器里发布的文章').click()
  await screen(page).locator('.rich-text img[src*="/oss/app_upload/"]').waitFor()
  const body = await screen(page).locator('.rich-text').innerHTML()
  assert.match(body, /<strong>加粗的一行<\/strong>/, body)
  assert.deepEqual(errors, [])
})

test('a member posts in the circle with two pictures, likes a post and comments on it', async () => {
  const { page, errors } = await signedIn()
  await open(page, 'pages/quan/quan')
  await screen(page).getByRole('button', { name: '发布动态' }).click()
  await screen(page).getByPlaceholder('请输入内容').fill('两张图的动态')
  await screen(page)
    .locator('input[type=file]')
    .setInputFiles([PNG, { ...PNG, name: 'second.png' }])
  await page.waitForFunction(() => document.querySelectorAll('section.screen .van-uploader__preview').length === 2)
  await page.waitForFunction(() => !document.querySelector('section.screen .van-uploader__mask'), null, {
    timeout: 15_000,
  })
  await screen(page).getByRole('button', { name: '确定' }).click()
  await page.getByText('发布成功，请等待审核').waitFor()

  const db = database()
  const row = db.prepare("SELECT images, check_status FROM circle_posts WHERE content = '两张图的动态'").get()
  db.close()
  assert.equal(row.check_status, 0)
  assert.equal(row.images.split(',').length, 2)
  assert.ok(
    row.images.split(',').every((a) => a.includes('/oss/app_upload/')),
    row.images,
  )

  await screen(page).locator('li.post').first().waitFor()
  const post = screen(page).locator('li.post').nth(1)
  await post.getByRole('button', { name: '点赞' }).click()
  await page.getByText(/点赞成功|您已点过赞/).waitFor()
  await post.getByRole('button', { name: '评论' }).click()
  await screen(page).getByText('全部评论').waitFor()
  await screen(page).getByLabel('评论内容').fill('浏览器里的评论')
  await screen(page).getByRole('button', { name: '确定' }).click()
  await page.getByText('评论成功').waitFor()
  await screen(page).locator('.comments li').first().getByText('浏览器里的评论').waitFor()
  assert.deepEqual(errors, [])
})

test('a circle picture opened full screen closes by its "关闭" button and by Escape', async () => {
  const { page, errors } = await phonePage(h.browser)
  await open(page, 'pages/quan/quan')
  const picture = screen(page).getByRole('button', { name: '查看图片1' }).first()
  const preview = page.locator('.van-image-preview')
  for (const close of [
    () => preview.getByRole('button', { name: '关闭' }).click(),
    () => page.keyboard.press('Escape'),
  ]) {
    await picture.click()
    await preview.locator('img').first().waitFor()
    await close()
    await preview.waitFor({ state: 'hidden' })
  }
  assert.deepEqual(errors, [])
})

test('a signed-out reader of a policy item sees "请登录"', async () => {
  const { page, errors } = await phonePage(h.browser)
  await open(page, 'pages/zxList/zxList')
  const code = await (async () => {
    const db = database()
    const r = db.prepare('SELECT cmscode FROM policy_news ORDER BY created_at DESC LIMIT 1').get()
    db.close()
    return r.cmscode
  })()
  await screen(page).locator('li.row').first().waitFor()
  await open(page, `pages/zxDetail/zxDetail?CmsCode=${code}`)
  await screen(page).getByRole('button', { name: '请登录' }).click()
  await screen(page).getByRole('button', { name: '微信登录' }).waitFor()
  assert.deepEqual(errors, [])
})

test('a hostile article body stored behind the service shows its text and runs no script', async () => {
  const db = database()
  const author = db.prepare("SELECT member_code FROM members WHERE cellphone = '13800000001'").get().member_code
  const body =
    '<p>可见的正文</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
    '<a href="javascript:window.__pwned=3">链接</a><iframe src="https://evil.example/"></iframe>'
  db.prepare(
    "INSERT INTO articles (cmscode, title, content, author_code, check_status, created_at) VALUES ('hostile-1', '带脚本的文章', ?, ?, 0, ?)",
  ).run(body, author, Date.now())
  db.close()
  backOffice('pass', 'hostile-1')
  const { page, errors } = await phonePage(h.browser, {
    // What the body provokes on purpose: the page's policy refusing its handler while the sanitiser
    // parses it, and its picture "x", which does not exist.
    allowConsoleErrors: [/^Executing inline event handler violates/, /status of 404 .*\/h5\/x\)$/],
  })
  await open(page, 'pages/article_detail/article_detail?code=hostile-1')
  await screen(page).getByText('可见的正文').waitFor()
  // The picture has finished loading, or failing to: its error event, and any handler on it, has run.
  await page.waitForFunction(() => [...document.querySelectorAll('.rich-text img')].every((img) => img.complete))
  const link = screen(page).getByText('链接')
  assert.doesNotMatch((await link.getAttribute('href')) ?? '', /^\s*javascript:/i)
  await link.click()
  // The click and the navigation it would have queued have been handled.
  await framesDrawn(page)
  assert.equal(await page.evaluate(() => window.__pwned), undefined)
  assert.equal(await screen(page).locator('.rich-text iframe, .rich-text script, .rich-text [onerror]').count(), 0)
  assert.deepEqual(errors, [])
})

test('a shared article link opened in a browser shows the bar, which leads to the open-in-client screen', async () => {
  const { page, errors } = await phonePage(h.browser)
  const db = database()
  const code = db
    // Not the hostile article of the test before, whose body provokes errors on purpose.
    .prepare(
      "SELECT cmscode FROM articles WHERE check_status = 1 AND cmscode <> 'hostile-1' ORDER BY created_at DESC LIMIT 1",
    )
    .get().cmscode
  db.close()
  await open(page, `pages/article_detail/article_detail?code=${code}`)
  await screen(page).getByRole('button', { name: '在APP中打开' }).click()
  await screen(page).getByRole('heading', { name: '澜屹俱乐部' }).waitFor()
  assert.equal(await screen(page).getAttribute('data-route'), 'pages/h5_open/h5_open')
  // Without a client to take the link, the page is still shown after the wait: the download screen follows.
  await page.waitForFunction(() => location.hash.includes('h5_download'), null, { timeout: 10_000 })
  await screen(page).getByRole('button', { name: '下载APP' }).waitFor()
  assert.deepEqual(errors, [])
})
