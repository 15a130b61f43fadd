// Browser roads: the development service in-process on a free port with a fresh seeded database
// (a SQLite file, or a PostgreSQL database under npm run test:browser:pg), serving the built app,
// driven in the system Chromium with a phone viewport.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { inject } from 'vitest'
import { buildApp } from '../../server/app'
import { createSession } from '../../server/core/sessions'
import { SEED_UPLOADS } from '../../server/seed'
import { appDatabase, PG_URL, type TestDatabase } from '../../server/test/postgres'
import type { DB } from '../../server/core/types'

const root = resolve(__dirname, '../..')
/** Connections of a road's PostgreSQL pool: several roads run at once on one cluster. */
const POOL_SIZE = 4

export interface NewPageOptions {
  /** Signs in as this account (created as a new customer when unknown) before the app starts. */
  account?: string
  /** The route to open, without a leading "/" (query allowed); default the entry screen. */
  route?: string
  /** Further storage keys, written as JSON text before the app starts. */
  storage?: Record<string, unknown>
  /**
   * Lets the app's service worker run. Off by default: a worker answers the app's files from its
   * cache, out of reach of the roads' `page.route` interceptions.
   */
  serviceWorkers?: boolean
  /** Runs on the new page before the app is opened: routes to intercept, scripts to add. */
  prepare?: (page: Page) => Promise<void>
}

export interface LaunchOptions {
  /** The built app to serve; default dist/. */
  staticDir?: string
}

export interface BrowserApp {
  baseUrl: string
  db: DB
  /** The service's upload folder (served under /uploads/). */
  uploadDir: string
  /** The environment that points a spawned script (an operator command) at this road's database. */
  storeEnv: { DB_PATH: string; DATABASE_URL: string }
  newPage(opts?: NewPageOptions): Promise<Page>
  /** The operator console (/admin/) in a desktop window of its own, signed out. */
  openConsole(): Promise<Page>
  /** Signs an account in: a session in the database; returns its token and role. */
  signIn(account: string): Promise<{ token: string; role: number; userId: number }>
  close(): Promise<void>
}

function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  if (!existsSync(p)) throw new Error(`Chromium not found at ${p}: install Debian's chromium or set CHROMIUM_PATH`)
  return p
}

export async function launch(opts: LaunchOptions = {}): Promise<BrowserApp> {
  const staticDir = opts.staticDir ?? join(root, 'dist')
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` (npm test does it)')
  const dir = mkdtempSync(join(tmpdir(), 'road-'))
  const dbPath = join(dir, 'road.sqlite')
  const uploadDir = join(dir, 'uploads')
  let database: TestDatabase | null = null
  let server: FastifyInstance
  try {
    // On PostgreSQL a database of this launch, cloned from the run's seeded template (seeded with
    // the simulator on, as this service runs), with the seed's pictures the template refers to.
    if (PG_URL) {
      database = await appDatabase(true)
      cpSync(join(inject('pgSeedUploads'), SEED_UPLOADS), join(uploadDir, SEED_UPLOADS), { recursive: true })
    }
    server = await buildApp({
      dbPath,
      ...(database ? { databaseUrl: database.url, databasePoolSize: POOL_SIZE } : {}),
      uploadDir,
      staticDir,
      devPay: true,
      logger: false,
    })
  } catch (e) {
    await database?.drop()
    rmSync(dir, { recursive: true, force: true })
    throw e
  }
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const baseUrl = `http://127.0.0.1:${port}`
  const db = (server as unknown as { db: DB }).db

  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const contexts: BrowserContext[] = []

  async function signIn(account: string) {
    let user = await db.prepare('SELECT id, role FROM users WHERE account = ?').get(account) as { id: number; role: number } | undefined
    if (!user) {
      const info = await db.prepare('INSERT INTO users (account, created_at) VALUES (?, ?)').run(account, Date.now())
      user = { id: Number(info.lastInsertRowid), role: 0 }
    }
    return { token: await createSession(db, user.id), role: user.role, userId: user.id }
  }

  return {
    baseUrl,
    db,
    uploadDir,
    // DATABASE_URL always given: the shell's (the cluster's own) must not reach a SQLite road's script.
    storeEnv: { DB_PATH: dbPath, DATABASE_URL: database?.url ?? '' },
    signIn,
    async newPage(opts: NewPageOptions = {}) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        // A phone in 济南 that lets the app read its position (the caregiver's hall asks for it).
        permissions: ['geolocation'],
        geolocation: { latitude: 36.6512, longitude: 117.1201 },
        serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
      })
      contexts.push(context)
      const storage: Record<string, unknown> = { ...opts.storage }
      if (opts.account) {
        const s = await signIn(opts.account)
        Object.assign(storage, { localtokn: s.token, login_type: s.role, login_source: 2 }, opts.storage)
      }
      // Written once per tab: a reload keeps whatever the app stored since.
      await context.addInitScript((values) => {
        // The app's own window only: frames (the web view's page) have storage of their own.
        if (window !== window.top || location.protocol === 'about:') return
        try {
          if (sessionStorage.getItem('__seeded')) return
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
          sessionStorage.setItem('__seeded', '1')
        } catch {
          // A sandboxed document (an upload opened on its own) has no storage.
        }
      }, storage)
      const page = await context.newPage()
      page.on('pageerror', (e) => console.error('[page error]', e.message))
      await opts.prepare?.(page)
      await page.goto(baseUrl + '/#/' + (opts.route ?? 'pages/index/index'))
      await top(page).waitFor()
      return page
    },
    async openConsole() {
      const context = await browser.newContext({ viewport: { width: 1366, height: 860 }, locale: 'zh-CN' })
      contexts.push(context)
      const page = await context.newPage()
      page.on('pageerror', (e) => console.error('[console page error]', e.message))
      await page.goto(baseUrl + '/admin/')
      return page
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close()
      await server.close()
      await database?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The screen on top of the stack: scope lookups to it (hidden screens stay mounted). */
export function top(page: Page): Locator {
  return page.locator('section.screen--top')
}

/**
 * The screens the stack keeps mounted, hidden ones included, optionally those of one route. A
 * person sees only the top one: what these count is the stack itself, known by its `data-route`.
 */
export function screens(page: Page, route?: string): Locator {
  return page.locator(route ? `section[data-route="${route}"]` : 'section[data-route]')
}

/** Waits until the screen on top of the stack is the one of this route (not only the address). */
export async function waitForTop(page: Page, route: string): Promise<void> {
  await top(page).and(screens(page, route)).waitFor()
}

/** The route of the top screen, from the address bar. */
export function currentRoute(page: Page): string {
  return new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]
}

/** The top screen's tab bar. */
export function tabBar(page: Page): Locator {
  return top(page).getByRole('navigation', { name: '主导航' })
}

/** The tab bar's entry with this label. */
export function tab(page: Page, label: string): Locator {
  return tabBar(page).getByRole('button', { name: label, exact: true })
}

/** A toast showing exactly this text, or matching this pattern (Vant draws a toast as a dialog of its own). */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.getByRole('dialog').getByText(text, { exact: true })
}

/** The WeChat simulator's sheet: a dialog named by its title, each of which says "（模拟）". */
export function simulator(page: Page): Locator {
  return page.getByRole('dialog', { name: /（模拟）/ })
}

/** Closes the home's pop-up advert when it shows (it covers the screen on every start). */
export async function closeHomePopup(page: Page): Promise<void> {
  const close = top(page).getByRole('button', { name: '关闭', exact: true })
  try {
    await close.waitFor({ state: 'visible', timeout: 3000 })
    await close.click()
    await close.waitFor({ state: 'hidden' })
  } catch {
    // No pop-up configured for this city.
  }
}
