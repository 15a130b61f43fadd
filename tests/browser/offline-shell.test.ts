// A repeat start on an absent network: the service worker serves the app's shell and chunks, and
// a new build's worker takes over once the app is at rest.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeHomePopup, launch, tabBar, top, waitForTop, type BrowserApp } from './harness'

let app: BrowserApp
let dir: string
let dist: string
beforeAll(async () => {
  // A copy of the build, so a test can serve a next build in its place.
  dir = mkdtempSync(join(tmpdir(), 'offline-shell-'))
  dist = join(dir, 'dist')
  cpSync(resolve(__dirname, '../../dist'), dist, { recursive: true })
  app = await launch({ staticDir: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/** The app's first visit, until its worker has cached the files and controls the page. */
async function firstVisit(): Promise<Page> {
  const page = await app.newPage({ serviceWorkers: true })
  await closeHomePopup(page)
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30000 })
  return page
}

/** What a next build changes: its page, and the worker that names the page's new revision. */
function serveNextBuild(): void {
  const edit = (name: string, change: (text: string) => string) => {
    const path = join(dist, name)
    const before = readFileSync(path, 'utf8')
    const after = change(before)
    expect(after).not.toBe(before)
    writeFileSync(path, after)
    // The build's compressed copies would still answer with the old file.
    for (const ext of ['.br', '.gz']) rmSync(path + ext, { force: true })
  }
  edit('index.html', (html) => html.replace('<head>', '<head><meta name="build" content="next">'))
  edit('sw.js', (sw) => sw.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"'))
}

/** The home's "护理院" tile (seeded for every city), and its picture. */
const tile = (page: Page) => top(page).getByRole('button', { name: /^护理院/ })
const tilePicture = (page: Page) => tile(page).locator('img').first()
const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first')
const waitingWorker = (page: Page) => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)

describe('the service worker', () => {
  it('a reload with the network cut shows the home from its last answers with their age, refreshed once the network is back', async () => {
    const page = await firstVisit()
    await page.context().setOffline(true)
    await page.reload()
    // Drawn from the answers the first visit kept, pictures from the worker's cache.
    await tilePicture(page).waitFor()
    await closeHomePopup(page)
    const note = top(page).getByRole('status').filter({ hasText: /内容更新于.+，刷新失败/ })
    await note.waitFor()
    await expect(top(page).locator('[data-load="failed"]').count()).resolves.toBe(0)
    await page.context().setOffline(false)
    await note.getByRole('button', { name: '重新加载' }).click()
    await note.waitFor({ state: 'detached' })
    await expect(tile(page).count()).resolves.toBeGreaterThan(0)
  })

  it('a reload with the network cut and no answers kept shows the home, its data failing with the load-state words', async () => {
    const page = await firstVisit()
    await page.evaluate(() => localStorage.removeItem('home_answers'))
    await page.context().setOffline(true)
    await page.reload()
    await tabBar(page).waitFor()
    // A block that failed to load, found by its mark: its words vary with the cause. The emulated
    // network cut may leave the page believing it is online: either transport word.
    const failed = top(page).locator('[data-load="failed"]').first()
    await failed.getByText(/网络已断开，请检查网络设置|无法连接服务，请检查网络后重试/).waitFor()
    await page.context().setOffline(false)
    // Back online the app asks again by itself, and the button may go before a click reaches it:
    // whichever comes first, the app's retry or a tap on the button, ends in the loaded home.
    const picture = tilePicture(page)
    const retry = failed.getByRole('button', { name: '重新加载' })
    await picture.or(retry).first().waitFor()
    if (await retry.isVisible()) {
      await retry.click({ timeout: 5000 }).catch(async (e: unknown) => {
        if (await retry.isVisible()) throw e
      })
    }
    await picture.waitFor()
    await expect.poll(() => top(page).locator('[data-load="failed"]').count()).toBe(0)
  })

  it("a next build's worker waits while a screen is open above the home, then takes over and the app reloads on it", async () => {
    const page = await firstVisit()
    await page.evaluate(() => {
      location.hash = '#/pages/index/about'
    })
    await waitForTop(page, 'pages/index/about')
    serveNextBuild()
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update()
    })
    await expect.poll(() => waitingWorker(page), { timeout: 20000 }).toBe(true)
    // Longer than the worker's retry: still the first build, the screen still open.
    await page.waitForTimeout(6000)
    expect(await build(page)).toBe('first')
    await page.getByRole('region', { name: '简介' }).waitFor()

    // Back on the home: the app reloads on its own.
    const reloaded = page.waitForEvent('load', { timeout: 30000 })
    await page.goBack()
    await reloaded
    expect(await build(page)).toBe('next')
    await tabBar(page).waitFor()
    expect(await waitingWorker(page)).toBe(false)
  })
})
