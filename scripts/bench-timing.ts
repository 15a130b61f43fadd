/// <reference lib="dom" />
// (The callbacks given to page.evaluate run in the page, so this script also sees the DOM types.)
// The built app against a bare Vue + Vant page in Chromium, in one run: 4× slowed CPU, a slow phone
// network, 375 × 812, a cold cache for every load. Run by bench.mjs after both builds. A benchmark,
// not a test: it prints figures and ratios and never fails on a slow machine.
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { buildApp } from '../server/app'

const root = resolve(import.meta.dirname, '..')
const bareDist = process.argv[2]
/**
 * An unset, zero or non-numeric BENCH_RUNS falls back to 3.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 3
/**
 * Used twice: as the number of services seeded below and as the row count at which longList stops
 * scrolling.
 */
const LIST_ROWS = 300
/**
 * Begins the name of every seeded service and is the keyword longList opens the list with, so both
 * must use this constant.
 */
const LIST_WORD = '长列表样例'

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]))
    // The address "/" joins to the folder itself, which is not a file, so it is answered with
    // index.html, as is a path that does not exist.
    const file = path.startsWith(dir) && existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html')
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream')
    createReadStream(file).pipe(res)
  })
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })))
}

/** Requests and bytes as the network saw them, and when the page went quiet. */
interface Traffic {
  requests: number
  bytes: number
  /** Requests started before the first API answer arrived. */
  beforeFirstAnswer: number
  /**
   * Resolves when no request is open and none has started or ended for quietMs. It has no time
   * limit: a page that keeps polling would hold it forever.
   */
  idle(quietMs?: number): Promise<void>
}

/**
 * Call this before the page navigates, since the listeners count only what follows. The object
 * returned is live: its counters go on rising, so a caller that wants the figures of one moment
 * must copy them.
 */
async function throttle(cdp: CDPSession): Promise<Traffic> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  // The cache stays on within a load; the cold start comes from the new browser context that
  // openPage makes each time.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  // Roughly a busy 4G phone: 150 ms round trip, 4 Mbit/s down, 1.5 Mbit/s up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (4 * 1024 * 1024) / 8,
    uploadThroughput: (1.5 * 1024 * 1024) / 8,
  })
  const open = new Set<string>()
  let last = Date.now()
  const t: Traffic = {
    requests: 0,
    bytes: 0,
    beforeFirstAnswer: -1,
    async idle(quietMs = 600) {
      for (;;) {
        await new Promise((ok) => setTimeout(ok, 100))
        // Both conditions are needed: between two chained requests nothing is open for a moment,
        // and one slow request can outlast quietMs without any event.
        if (open.size === 0 && Date.now() - last >= quietMs) return
      }
    },
  }
  cdp.on('Network.requestWillBeSent', (e) => {
    // Inline data never reaches the network. Its id is not put in the open set, so its finish
    // event is ignored in done as well.
    if (e.request.url.startsWith('data:')) return
    t.requests++
    // A redirect repeats this event with the same id: it counts as one more request, but the set
    // holds the id once and a single finish closes it.
    open.add(e.requestId)
    last = Date.now()
  })
  cdp.on('Network.responseReceived', (e) => {
    // Only the first API answer sets this, as -1 means none yet. The count includes the answered
    // request itself: with 12 requests started by then, the figure is 12.
    if (t.beforeFirstAnswer < 0 && e.response.url.includes('/api/')) t.beforeFirstAnswer = t.requests
  })
  const done = (e: { requestId: string; encodedDataLength?: number }) => {
    if (!open.delete(e.requestId)) return
    t.bytes += e.encodedDataLength ?? 0
    last = Date.now()
  }
  cdp.on('Network.loadingFinished', done)
  // A failed request adds no bytes but must still leave the open set, or idle would never return.
  cdp.on('Network.loadingFailed', (e) => done({ requestId: e.requestId }))
  return t
}

// Paint, layout-shift and long-task records, kept from the first byte on.
const OBSERVE = `(() => {
  const b = (window.__bench = { lcp: 0, cls: 0, long: [], fcp: 0 });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) b.cls += e.value }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.long.push({ at: e.startTime, ms: e.duration }) }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime }).observe({ type: 'paint', buffered: true });
  // What a long frame ran: its scripts (by what invoked them) and its rendering.
  b.frames = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.duration > 50) b.frames.push({ at: e.startTime, ms: e.duration, render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0, scripts: e.scripts.map((x) => ({ what: x.invoker, ms: x.duration })) }) }).observe({ type: 'long-animation-frame', buffered: true });
})()`

/**
 * Times are in milliseconds since the page's navigation began; cls is the running sum of layout
 * shifts that had no recent user input.
 */
interface PageFigures {
  fcp: number
  lcp: number
  cls: number
  longTasks: number
  longest: number
  requests: number
  bytes: number
}

/**
 * A frame over 50 ms. The start time is on the page's performance.now() clock, which lets longList
 * drop the frames from before its scrolling; render is 0 when the frame drew nothing.
 */
interface LongFrame {
  at: number
  ms: number
  render: number
  scripts: Array<{ what: string; ms: number }>
}

/**
 * The shape that the OBSERVE string builds. The compiler cannot check a string against it, so
 * change the two together.
 */
interface BenchWindow {
  __bench: { lcp: number; cls: number; long: Array<{ at: number; ms: number }>; fcp: number; frames: LongFrame[] }
}


/**
 * Each call makes its own context, so cache and storage start empty. Observers and throttling are
 * in place before the caller navigates, and the caller must run close in a finally block.
 */
async function openPage(): Promise<{ page: Page; traffic: Traffic; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(OBSERVE)
  const traffic = await throttle(await context.newCDPSession(page))
  return { page, traffic, close: () => context.close() }
}

/**
 * Takes a snapshot at the moment of the call, so callers wait for traffic.idle() first. The 0
 * given to Math.max covers a page without long tasks, where the maximum of nothing would be
 * -Infinity.
 */
async function figures(page: Page, traffic: Traffic): Promise<PageFigures> {
  const b = await page.evaluate(() => (window as unknown as BenchWindow).__bench)
  return {
    fcp: b.fcp,
    lcp: b.lcp,
    cls: b.cls,
    longTasks: b.long.length,
    longest: Math.max(0, ...b.long.map((l) => l.ms)),
    requests: traffic.requests,
    bytes: traffic.bytes,
  }
}

/**
 * Read on the page's own clock, which has the same zero as the paint entries, so shell and content
 * can be set against fcp.
 */
const now = (page: Page) => page.evaluate(() => performance.now())

async function loadBare(url: string): Promise<PageFigures> {
  const { page, traffic, close } = await openPage()
  try {
    await page.goto(url, { waitUntil: 'load' })
    await traffic.idle()
    return await figures(page, traffic)
  } finally {
    await close()
  }
}

interface HomeFigures extends PageFigures {
  /** Until the network is quiet, with the screens fetched ahead after the home settled. */
  idleRequests: number
  idleBytes: number
  shell: number
  content: number
  beforeFirstAnswer: number
}

async function loadHome(url: string): Promise<HomeFigures> {
  const { page, traffic, close } = await openPage()
  try {
    // Returns as soon as the navigation is committed. Waiting for the load event here would push
    // back the shell time whenever the tab bar shows earlier.
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForSelector('.tabbar', { state: 'visible', timeout: 60000 })
    const shell = await now(page)
    await page.waitForSelector('.home__tile img', { state: 'visible', timeout: 60000 })
    const content = await now(page)
    // Complete: the first screen's blocks are in and every picture in view has arrived.
    await page.waitForFunction(
      () => {
        // Without this check a screen that has no pictures yet would count as complete, because
        // every() is true for an empty list.
        const shown = document.querySelectorAll('.screen--top .home__card').length > 0
        const pics = Array.from(document.querySelectorAll<HTMLImageElement>('.screen--top img')).filter((i) => {
          const r = i.getBoundingClientRect()
          return r.bottom > 0 && r.top < innerHeight && r.width > 0
        })
        // The browser also reports complete for a picture that failed to load, so a broken one
        // does not hold the wait until its timeout.
        return shown && pics.every((i) => i.complete)
      },
      undefined,
      { timeout: 60000, polling: 100 },
    )
    // Copied now because idle lets the live counters run on while further screens are fetched.
    const complete = { requests: traffic.requests, bytes: traffic.bytes }
    await traffic.idle()
    const all = await figures(page, traffic)
    // The later keys override the spread ones. With 30 requests at completion and 45 at quiet,
    // requests is 30 and idleRequests is 45.
    return { ...all, requests: complete.requests, bytes: complete.bytes, idleRequests: all.requests, idleBytes: all.bytes, shell, content, beforeFirstAnswer: traffic.beforeFirstAnswer }
  } finally {
    await close()
  }
}

/** From a settled home, the first switch to a screen: address change to its content shown. */
async function routeSwitch(homeUrl: string, hash: string, selector: string): Promise<number> {
  const { page, traffic, close } = await openPage()
  try {
    await page.goto(homeUrl, { waitUntil: 'load' })
    await page.waitForSelector('.home__tile img', { state: 'visible', timeout: 60000 })
    // A longer quiet time than the default, so that what the home fetches ahead has arrived and
    // does not compete with the switch.
    await traffic.idle(1000)
    // The start is read in the same page call that changes the address, so the trip from this
    // script to the page is not counted before the switch. From 5200 to 5650 on the page's clock
    // gives 450 ms.
    const t0 = await page.evaluate((h) => {
      const at = performance.now()
      location.hash = h
      return at
    }, hash)
    await page.waitForSelector(`.screen--top ${selector}`, { state: 'visible', timeout: 20000 })
    return (await now(page)) - t0
  } finally {
    await close()
  }
}

/** The longest task in a trace on the busiest renderer main thread, in ms. */
function longestMainTask(file: string): number {
  type Ev = { ph: string; name: string; pid: number; tid: number; dur?: number; args?: { name?: string } }
  const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: Ev[] }).traceEvents
  rmSync(file, { force: true })
  // Each renderer process has its own main thread. The key joins process and thread id, since a
  // thread id alone need not be unique across processes.
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const tasks = new Map<string, number[]>()
  for (const e of events) {
    const t = `${e.pid}:${e.tid}`
    // Trace durations are in microseconds: a dur of 62000 is stored as 62 ms.
    if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && mains.has(t)) tasks.set(t, [...(tasks.get(t) ?? []), (e.dur ?? 0) / 1000])
  }
  // Busiest means the most tasks, not the most time. Without a matching task the list is empty and
  // the result is 0.
  const busiest = [...tasks.values()].sort((a, b) => b.length - a.length)[0] ?? []
  return busiest.reduce((m, d) => Math.max(m, d), 0)
}

/** Rows the list holds: a windowed list says so (it draws only those near the view). */
function countRows(): number {
  // Runs in the page, and longList also sends its source text there, so the body must not use
  // anything from this script's scope.
  const windowed = document.querySelector<HTMLElement>('.screen--top [data-rows]')
  return windowed ? Number(windowed.dataset.rows) : document.querySelectorAll('.screen--top .sl__row').length
}

/** A list grown page by page to LIST_ROWS rows: the long tasks while pages are appended. */
interface ListFigures {
  rows: number
  longTasks: number
  /** The longest task of the page's main thread, also under 50 ms (from a trace). */
  longestTask: number
  /** The longest frame over 50 ms, as "script 12 ms, …, rendering 20 ms". */
  worstFrame: string
}

/**
 * Opens the list at the seeded keyword, then scrolls until it holds LIST_ROWS rows or stops
 * growing. The first load is kept out of the figures: the trace starts after it, and the page's
 * own records are filtered by time.
 */
async function longList(appUrl: string): Promise<ListFigures> {
  const { page, traffic, close } = await openPage()
  try {
    await page.goto(`${appUrl}#/pages/service/list?keywords=${encodeURIComponent(LIST_WORD)}`, { waitUntil: 'load' })
    await page.waitForSelector('.screen--top .sl__row', { state: 'visible', timeout: 60000 })
    await traffic.idle()
    const trace = join(dir, `list-${Date.now()}.json`)
    await browser.startTracing(page, { path: trace, categories: ['toplevel'] })
    const from = await now(page)
    let rows = 0
    for (;;) {
      rows = await page.evaluate(countRows)
      if (rows >= LIST_ROWS) break
      // As a finger does: away from the end, then to it (the screen signals each arrival once).
      await page.evaluate(async () => {
        const s = document.querySelector<HTMLElement>('.screen--top')
        if (!s) return
        // Steps back 400 px from the end, or to the top of a short list. With a content height of
        // 2000 and a view of 812, that is 788.
        s.scrollTop = Math.max(0, s.scrollHeight - s.clientHeight - 400)
        // A frame has to pass between the two jumps. Set back to back, they would reach the page
        // as a single scroll, and leaving the end would go unseen.
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 30)))
        s.scrollTop = s.scrollHeight
      })
      // A timeout becomes false instead of an error, so a list that stops growing ends the loop
      // and reports the rows it reached.
      const grew = await page
        .waitForFunction(`(${countRows.toString()})() > ${rows}`, undefined, { timeout: 15000, polling: 100 })
        .then(() => true, () => false)
      if (!grew) break
      if (rows % 50 === 0) process.stderr.write(`long list: ${rows} rows\n`)
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 50))))
    }
    // The trace is stopped only after the last page's requests have settled, so the work they
    // cause is still recorded.
    await traffic.idle()
    await browser.stopTracing()
    const longestTask = longestMainTask(trace)
    const { long, frames } = await page.evaluate((t) => {
      const b = (window as unknown as BenchWindow).__bench
      return { long: b.long.filter((l) => l.at >= t), frames: b.frames.filter((f) => f.at >= t) }
    }, from)
    const worst = frames.sort((x, y) => y.ms - x.ms)[0]
    // Gives text such as "TimerHandler:setTimeout 30 ms, rendering 20 ms (of 64 ms)"; the parts
    // need not add up to the whole frame.
    const worstFrame = worst
      ? [...worst.scripts.map((x) => `${x.what} ${Math.round(x.ms)} ms`), `rendering ${Math.round(worst.render)} ms`].join(', ') + ` (of ${Math.round(worst.ms)} ms)`
      : ''
    return { rows, longTasks: long.length, longestTask, worstFrame }
  } finally {
    await close()
  }
}

/**
 * Sorts a copy, so the caller's order is kept. An even count takes the upper middle value: 1, 2,
 * 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const med = <T>(runs: T[], key: (r: T) => number) => median(runs.map(key))

// The service on a temporary database, with LIST_ROWS extra services for the long list.
const dir = mkdtempSync(join(tmpdir(), 'bench-'))
const service = await buildApp({ dbPath: join(dir, 'bench.sqlite'), uploadDir: join(dir, 'uploads'), staticDir: join(root, 'dist'), logger: false })
{
  const db = service.db
  // The first visible service is the template: the seeded rows copy all its columns but the id, so
  // a new column in the table needs no change here.
  const model = db.prepare('SELECT * FROM services WHERE is_show = 1 ORDER BY id LIMIT 1').get() as Record<string, unknown>
  const addArea = db.prepare('INSERT INTO service_areas (service_id, area_id) VALUES (?, 3701)')
  const cols = Object.keys(model).filter((c) => c !== 'id')
  const add = db.prepare(`INSERT INTO services (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
  // One transaction commits all the inserts together, which is much faster in SQLite than one
  // commit for each row.
  db.transaction(() => {
    for (let i = 1; i <= LIST_ROWS; i++) {
      const id = add.run({ ...model, name: `${LIST_WORD} ${i} 上门护理服务`, label: '专业护士上门 · 按次预约 · 服务后评价', sort: 9000 + i }).lastInsertRowid
      addArea.run(id)
    }
  })()
}
await service.listen({ host: '127.0.0.1', port: 0 })
const appUrl = `http://127.0.0.1:${(service.server.address() as { port: number }).port}/`
const homeUrl = appUrl + '#/pages/index/index'
const bare = await serveStatic(resolve(bareDist))
const firstService = (service.db.prepare('SELECT id FROM services WHERE is_show = 1 ORDER BY sort, id LIMIT 1').get() as { id: number }).id

const switches: Array<{ name: string; hash: string; selector: string }> = [
  { name: 'home → service tab', hash: '#/pages/service/project', selector: '.pj__row' },
  { name: 'home → service list', hash: '#/pages/service/list?id=0', selector: '.sl__row' },
  { name: 'home → service detail', hash: `#/pages/service/serviceDetail?id=${firstService}`, selector: '.sd__name' },
  { name: 'home → user centre', hash: '#/pages/user/index', selector: '.uc__head' },
]

const browser: Browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const refRuns: PageFigures[] = []
const appRuns: HomeFigures[] = []
/**
 * One list of times per switch, matched to switches by index.
 */
const switchRuns = switches.map(() => [] as number[])
const listRuns: ListFigures[] = []
const listOnly = process.env.BENCH_ONLY === 'list'
try {
  for (let i = 0; i < (listOnly ? 0 : RUNS); i++) {
    process.stderr.write(`run ${i + 1} of ${RUNS}\n`)
    // The bare page and the app are loaded in turn within each run, so a slow spell of the machine
    // tends to touch both sides of the ratio.
    refRuns.push(await loadBare(bare.url))
    appRuns.push(await loadHome(homeUrl))
    for (const [k, s] of switches.entries()) {
      // A switch that fails or times out is recorded as NaN, and the other measurements go on.
      switchRuns[k].push(await routeSwitch(homeUrl, s.hash, s.selector).catch(() => NaN))
      process.stderr.write(`  ${s.name}: ${Math.round(switchRuns[k].at(-1) ?? NaN)} ms\n`)
    }
  }
  for (let i = 0; i < RUNS; i++) {
    listRuns.push(await longList(appUrl))
    const l = listRuns.at(-1)!
    process.stderr.write(`long list run ${i + 1} of ${RUNS}: ${l.longTasks} long tasks, the longest task ${Math.round(l.longestTask)} ms\n`)
  }
} finally {
  // The folder is removed last, because the service's database lies in it.
  await browser.close()
  bare.server.close()
  await service.close()
  rmSync(dir, { recursive: true, force: true })
}

// The list's figures: median over the runs, and the worst run's longest task with what ran in it.
const worstList = [...listRuns].sort((x, y) => y.longestTask - x.longestTask)[0]
/**
 * The smallest count over the runs, so a run whose list stopped early shows in the printed row.
 */
const listRows = Math.min(...listRuns.map((l) => l.rows))
const listFigure = `${med(listRuns, (l) => l.longTasks)} / ${Math.round(med(listRuns, (l) => l.longestTask))} ms (worst ${Math.round(worstList.longestTask)} ms)`
if (listOnly) {
  console.log(`long list, ${listRows} rows page by page, median of ${RUNS} runs: ${listFigure.replace(' / ', ' long tasks, the longest ')}`)
  if (worstList.worstFrame) console.log(`  the longest frame: ${worstList.worstFrame}`)
  // Ends here because appRuns and refRuns are empty in this mode, and the table below needs their
  // medians.
  process.exit(0)
}
const ms = (n: number) => (Number.isFinite(n) ? (n / 1000).toFixed(2) + ' s' : '—')
const kb = (n: number) => (n / 1024).toFixed(0) + ' kB'
/**
 * Empty when the bare figure is 0, so there is no division by zero; 1800 against 1200 gives 1.50×.
 */
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? (a / b).toFixed(2) + '×' : '')
const rows: Array<[string, string, string, string, string]> = []
const row = (name: string, app: string, ref: string, r: string, target: string) => rows.push([name, app, ref, r, target])
/**
 * Each figure gets its own median, so the values in one column may come from different runs, and a
 * ratio compares two medians.
 */
const a = (key: (r: HomeFigures) => number) => med(appRuns, key)
const b = (key: (r: PageFigures) => number) => med(refRuns, key)

// The bare page has no tab bar, so its first contentful paint stands as the reference.
row('shell visible (tab bar)', ms(a((r) => r.shell)), ms(b((r) => r.fcp)), ratio(a((r) => r.shell), b((r) => r.fcp)), '')
row('first contentful paint', ms(a((r) => r.fcp)), ms(b((r) => r.fcp)), ratio(a((r) => r.fcp), b((r) => r.fcp)), '')
row('first content (category tile)', ms(a((r) => r.content)), '', ratio(a((r) => r.content), b((r) => r.fcp)), '')
row('largest contentful paint', ms(a((r) => r.lcp)), ms(b((r) => r.lcp)), ratio(a((r) => r.lcp), b((r) => r.lcp)), '≤ 2.5 s')
row('layout shift (CLS)', a((r) => r.cls).toFixed(3), b((r) => r.cls).toFixed(3), '', '≤ 0.1')
row('long tasks at load (count / longest)', `${a((r) => r.longTasks)} / ${Math.round(a((r) => r.longest))} ms`, `${b((r) => r.longTasks)} / ${Math.round(b((r) => r.longest))} ms`, '', '')
// The bare page is counted once, until quiet, and that one figure is the reference for this row
// and the next.
row('requests until the home is complete', String(a((r) => r.requests)), String(b((r) => r.requests)), ratio(a((r) => r.requests), b((r) => r.requests)), '≤ 40')
row('requests until quiet (with screens fetched ahead)', String(a((r) => r.idleRequests)), String(b((r) => r.requests)), ratio(a((r) => r.idleRequests), b((r) => r.requests)), '')
row('bytes until quiet', kb(a((r) => r.idleBytes)), kb(b((r) => r.bytes)), ratio(a((r) => r.idleBytes), b((r) => r.bytes)), '')
row('requests before the first answer', String(a((r) => r.beforeFirstAnswer)), '', '', '')
row('bytes until the home is complete', kb(a((r) => r.bytes)), kb(b((r) => r.bytes)), ratio(a((r) => r.bytes), b((r) => r.bytes)), '')
for (const [k, s] of switches.entries()) row(`first switch ${s.name}`, ms(median(switchRuns[k])), '', '', '≤ 1.2 s')
row(`long list, ${listRows} rows page by page (long tasks / longest)`, listFigure, '', '', 'no task > 50 ms')

/**
 * The headings are measured with the rows, so a column is never narrower than its title.
 */
const width = [0, 1, 2, 3, 4].map((c) => Math.max(...[['figure', 'app', 'bare Vue+Vant', 'ratio', 'target'], ...rows].map((r) => r[c].length)))
const line = (r: string[]) => '| ' + r.map((v, c) => v.padEnd(width[c])).join(' | ') + ' |'
console.log(`\nCPU 4×, 150 ms / 4 Mbit/s, 375 × 812, cold cache; median of ${RUNS} loads`)
console.log(line(['figure', 'app', 'bare Vue+Vant', 'ratio', 'target']))
console.log(line(width.map((w) => '-'.repeat(w))))
for (const r of rows) console.log(line(r))
if (worstList.worstFrame) console.log(`long list, the longest frame of the worst run: ${worstList.worstFrame}`)
