/// <reference lib="dom" />
// (The callbacks given to page.evaluate run in the page, so this script also sees the DOM types.)
// First paint and time to home content of the built app against a bare Vue + Vant page, in
// Chromium with a slowed CPU (4×) and a slow phone network. Run by bench.mjs after both builds.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildApp } from '../server/app'

const root = resolve(import.meta.dirname, '..')
const bareDist = process.argv[2]
const RUNS = 5

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]))
    const file = path.startsWith(dir) && existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html')
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream')
    createReadStream(file).pipe(res)
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })))
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  // Roughly a busy 4G phone: 150 ms round trip, 4 Mbit/s down, 1.5 Mbit/s up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (4 * 1024 * 1024) / 8,
    uploadThroughput: (1.5 * 1024 * 1024) / 8,
  })
}

async function measure(url: string, contentSelector: string | null): Promise<{ fcp: number; content: number | null }> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await throttle(page)
    await page.goto(url, { waitUntil: 'load' })
    let content: number | null = null
    if (contentSelector) {
      await page.waitForSelector(contentSelector, { state: 'visible', timeout: 30000 })
      content = await page.evaluate(() => performance.now())
    }
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((ok) => {
          const hit = performance.getEntriesByName('first-contentful-paint')[0]
          if (hit) return ok(hit.startTime)
          new PerformanceObserver((list) => ok(list.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true })
        }),
    )
    return { fcp, content }
  } finally {
    await browser.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const dir = mkdtempSync(join(tmpdir(), 'bench-'))
const service = await buildApp({ dbPath: join(dir, 'bench.sqlite'), uploadDir: join(dir, 'uploads'), staticDir: join(root, 'dist'), logger: false })
await service.listen({ host: '127.0.0.1', port: 0 })
const appUrl = `http://127.0.0.1:${(service.server.address() as { port: number }).port}/#/pages/index/index`
const bare = await serveStatic(resolve(bareDist))

const app = { fcp: [] as number[], content: [] as number[] }
const ref: number[] = []
for (let i = 0; i < RUNS; i++) {
  ref.push((await measure(bare.url, null)).fcp)
  const r = await measure(appUrl, '.home__tile img')
  app.fcp.push(r.fcp)
  app.content.push(r.content ?? NaN)
}
bare.server.close()
await service.close()
rmSync(dir, { recursive: true, force: true })

const ms = (n: number) => Math.round(n) + ' ms'
console.log(`first contentful paint (CPU 4×, 150 ms / 4 Mbit/s, median of ${RUNS}): app ${ms(median(app.fcp))}  bare Vue+Vant ${ms(median(ref))}`)
console.log(`home content shown (first category tile): app ${ms(median(app.content))}`)
