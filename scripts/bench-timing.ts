/// <reference lib="dom" />
// (The callbacks given to page.evaluate run in the page, so this script also sees the DOM types.)
// The built app against a bare Vue + Vant page in Chromium, in one run: 4× slowed CPU, Chromium's
// "Fast 3G" preset (or the older 150 ms profile with --profile=4g), 375 × 812, a cold cache for every
// first load; then a repeat start with the service worker's caches warm and the native shell's start
// (the app's files from the device, only the service over the network). Both pages are served by the
// same static server, compressed alike. Run by bench.mjs after both builds. A benchmark, not a test:
// it prints figures and ratios and never fails on a slow machine.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { createSecureServer, type Http2SecureServer } from 'node:http2'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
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

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]

interface NetProfile {
  name: string
  latency: number
  /** Bytes per second. */
  down: number
  up: number
}

const PROFILES: Record<string, NetProfile> = {
  // DevTools' preset, to the byte: 562.5 ms, 1.44 Mbit/s down, 675 kbit/s up.
  fast3g: { name: 'Fast 3G, 562.5 ms / 1.44 Mbit/s / 675 kbit/s', latency: 562.5, down: 180_000, up: 84_375 },
  // The bench's earlier profile, roughly a busy 4G phone.
  '4g': { name: '150 ms / 4 Mbit/s / 1.5 Mbit/s', latency: 150, down: (4 * 1024 * 1024) / 8, up: (1.5 * 1024 * 1024) / 8 },
}
const profile = PROFILES[arg('profile') ?? process.env.BENCH_PROFILE ?? 'fast3g'] ?? PROFILES.fast3g
/** --http2: the app also measured behind an HTTP/2 TLS front, as in production. */
const withHttp2 = process.argv.includes('--http2') || process.env.BENCH_HTTP2 === '1'
const VERBOSE = process.env.BENCH_VERBOSE === '1'

/** Requests and bytes as the network saw them, and when the page went quiet. */
interface Traffic {
  requests: number
  bytes: number
  /** Requests started before the first API answer arrived. */
  beforeFirstAnswer: number
  /** Ids of the requests in the order sent, and those answered without the network (worker, cache). */
  sent: string[]
  local: Set<string>
  urls: string[]
  /**
   * Resolves when no request is open and none has started or ended for quietMs. It has no time
   * limit: a page that keeps polling would hold it forever.
   */
  idle(quietMs?: number): Promise<void>
}

/** Everything throttled, or (the native shell) only the service's paths: the files come from the device. */
type Throttled = 'all' | 'service'

async function throttle(cdp: CDPSession, what: Throttled = 'all'): Promise<Traffic> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  const conditions = { latency: profile.latency, downloadThroughput: profile.down, uploadThroughput: profile.up }
  if (what === 'all') await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions })
  else {
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      offline: false,
      matchedNetworkConditions: ['*://*:*/api/*', '*://*:*/uploads/*'].map((urlPattern) => ({ urlPattern, ...conditions })),
    })
  }
  const open = new Set<string>()
  let last = Date.now()
  const t: Traffic = {
    requests: 0,
    bytes: 0,
    beforeFirstAnswer: -1,
    sent: [],
    local: new Set(),
    urls: [],
    async idle(quietMs = 600) {
      for (;;) {
        await new Promise((ok) => setTimeout(ok, 100))
        if (open.size === 0 && Date.now() - last >= quietMs) return
      }
    },
  }
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return
    t.requests++
    t.sent.push(e.requestId)
    t.urls.push(e.request.url.replace(/^https?:\/\/[^/]+/, ''))
    open.add(e.requestId)
    last = Date.now()
  })
  cdp.on('Network.responseReceived', (e) => {
    if (t.beforeFirstAnswer < 0 && e.response.url.includes('/api/')) t.beforeFirstAnswer = t.requests
    if (e.response.fromServiceWorker || e.response.fromDiskCache) t.local.add(e.requestId)
  })
  cdp.on('Network.requestServedFromCache', (e) => t.local.add(e.requestId))
  const done = (e: { requestId: string; encodedDataLength?: number }) => {
    if (!open.delete(e.requestId)) return
    t.bytes += e.encodedDataLength ?? 0
    last = Date.now()
  }
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', (e) => done({ requestId: e.requestId }))
  return t
}

// Paint, layout-shift and long-task records, kept from the first byte on.
const OBSERVE = `(() => {
  const b = (window.__bench = { lcp: 0, lcpWhat: '', cls: 0, long: [], fcp: 0 });
  const what = (e) => {
    const el = e.element;
    const name = el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') : '(removed)';
    return name + (e.url ? ' ' + e.url.replace(/^https?:\\/\\/[^/]+/, '').slice(0, 60) : '') + ' ' + e.size + ' px²';
  };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) { b.lcp = e.startTime; b.lcpWhat = what(e) } }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) b.cls += e.value }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.long.push({ at: e.startTime, ms: e.duration }) }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime }).observe({ type: 'paint', buffered: true });
  // What a long frame ran: its scripts (by what invoked them) and its rendering.
  b.frames = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.duration > 50) b.frames.push({ at: e.startTime, ms: e.duration, render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0, scripts: e.scripts.map((x) => ({ what: x.invoker, ms: x.duration })) }) }).observe({ type: 'long-animation-frame', buffered: true });
})()`

interface PageFigures {
  fcp: number
  lcp: number
  lcpWhat: string
  cls: number
  longTasks: number
  longest: number
  /** Total blocking time: what long tasks took beyond 50 ms each. */
  tbt: number
  requests: number
  bytes: number
  /** JS heap in use after load, after a garbage collection. */
  heap: number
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

interface BenchWindow {
  __bench: { lcp: number; lcpWhat: string; cls: number; long: Array<{ at: number; ms: number }>; fcp: number; frames: LongFrame[] }
}


interface Opened {
  page: Page
  cdp: CDPSession
  traffic: Traffic
  context: BrowserContext
  close: () => Promise<void>
}

const newContext = (serviceWorkers: 'allow' | 'block' = 'allow') =>
  browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true, serviceWorkers })

async function openIn(context: BrowserContext, what: Throttled = 'all'): Promise<Opened> {
  const page = await context.newPage()
  await page.addInitScript(OBSERVE)
  const cdp = await context.newCDPSession(page)
  const traffic = await throttle(cdp, what)
  return { page, cdp, traffic, context, close: () => context.close() }
}

async function openPage(what: Throttled = 'all'): Promise<Opened> {
  return openIn(await newContext(what === 'service' ? 'block' : 'allow'), what)
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
}

/**
 * What the JS heap holds (BENCH_HEAP=1): a heap snapshot through the protocol, its self sizes summed
 * by node type and by the largest kinds of node (compiled code, object shapes, Blink's own objects,
 * which JSHeapUsedSize leaves out), with the largest strings.
 */
async function heapSummary(cdp: CDPSession, label: string): Promise<string> {
  const parts: string[] = []
  const take = (e: { chunk: string }) => parts.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  // BENCH_HEAP_DIR: the snapshots are also written there, for DevTools' memory panel.
  if (process.env.BENCH_HEAP_DIR) writeFileSync(join(process.env.BENCH_HEAP_DIR, `${label}-${Date.now()}.heapsnapshot`), parts.join(''))
  const snap = JSON.parse(parts.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const { node_fields: fields, node_types: [types] } = snap.snapshot.meta
  const [iType, iName, iSize] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const byType = new Map<string, number>()
  const byName = new Map<string, number>()
  const strings: Array<[number, string]> = []
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v)
  let total = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + iType]]
    const name = snap.strings[snap.nodes[i + iName]]
    const size = snap.nodes[i + iSize]
    total += size
    add(byType, type, size)
    if (type.includes('string')) {
      if (size > 4096) strings.push([size, name.slice(0, 60).replace(/\s+/g, ' ')])
    } else add(byName, `${type}: ${name.slice(0, 50)}`, size)
  }
  const k = (n: number) => (n / 1024).toFixed(0) + ' kB'
  const top = (m: Map<string, number>, n: number) => [...m].sort((x, y) => y[1] - x[1]).slice(0, n).map(([name, v]) => `${name} ${k(v)}`).join(', ')
  return [
    `snapshot ${k(total)}: ${top(byType, 8)}`,
    `    largest kinds: ${top(byName, 10)}`,
    `    largest strings: ${strings.sort((x, y) => y[0] - x[0]).slice(0, 4).map(([s, t]) => `${k(s)} "${t}"`).join(', ')}`,
  ].join('\n')
}

const HEAP = process.env.BENCH_HEAP === '1'

async function figures(o: Opened, until = Infinity): Promise<PageFigures> {
  const b = await o.page.evaluate(() => (window as unknown as BenchWindow).__bench)
  const long = b.long.filter((l) => l.at <= until)
  return {
    fcp: b.fcp,
    lcp: b.lcp,
    lcpWhat: b.lcpWhat,
    cls: b.cls,
    longTasks: long.length,
    longest: Math.max(0, ...long.map((l) => l.ms)),
    tbt: long.reduce((n, l) => n + Math.max(0, l.ms - 50), 0),
    requests: o.traffic.requests,
    bytes: o.traffic.bytes,
    heap: await heapUsed(o.cdp),
  }
}

/**
 * Read on the page's own clock, which has the same zero as the paint entries, so shell and content
 * can be set against fcp.
 */
const now = (page: Page) => page.evaluate(() => performance.now())

async function loadBare(url: string): Promise<PageFigures> {
  const o = await openPage()
  try {
    await o.page.goto(url, { waitUntil: 'load' })
    await o.traffic.idle()
    const f = await figures(o)
    if (HEAP) process.stderr.write(`  bare page heap ${await heapSummary(o.cdp, 'bare')}\n`)
    return f
  } finally {
    await o.close()
  }
}

interface HomeFigures extends PageFigures {
  /** Until the network is quiet, with the screens fetched ahead after the home settled. */
  idleRequests: number
  idleBytes: number
  shell: number
  content: number
  /** The home complete: its first-screen blocks drawn and their pictures decoded. */
  complete: number
  beforeFirstAnswer: number
  /** Requests that went to the network (not answered by the service worker) until complete. */
  network: number
}

// The home is complete when none of its first-screen blocks waits for an answer any more
// (aria-busy) and every picture in view has arrived and decoded.
// (A text, not a function: the names tsx gives inner functions do not exist in the page.)
const HOME_COMPLETE = `(async () => {
  const top = document.querySelector('.screen--top');
  if (!top || !top.querySelector('.home__card, .home__banner')) return false;
  // (A banner's next slides sit beside the view, not in it.)
  const inView = (e) => { const r = e.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0 };
  if (Array.from(top.querySelectorAll('[aria-busy="true"]')).some(inView)) return false;
  const pics = Array.from(top.querySelectorAll('img')).filter(inView);
  if (!pics.every((i) => i.complete && i.naturalWidth > 0)) return false;
  await Promise.all(pics.map((i) => i.decode().catch(() => {})));
  return true;
})()`

/** An expression: whether the first element `selector` names is drawn (a box, not hidden). */
const shows = (selector: string) =>
  `((e) => !!e && e.getBoundingClientRect().width > 0 && getComputedStyle(e).visibility !== 'hidden')(document.querySelector(${JSON.stringify(selector)}))`

/**
 * Waits in the page until `check` (an expression, maybe a promise) holds, tried each frame or every
 * `everyMs`; answers the page's clock then. Through the protocol, not Playwright's waits: at 4× CPU
 * the set-up of Playwright's injected script is a long task of its own, which the app's blocking
 * time would otherwise carry (the bare page is never waited on that way).
 */
async function waitIn(cdp: CDPSession, check: string, { timeoutMs = 60000, everyMs = 0 } = {}): Promise<number> {
  const expression = `new Promise((ok, fail) => {
    const end = performance.now() + ${timeoutMs};
    const again = (f) => (${everyMs} > 0 ? setTimeout(f, ${everyMs}) : requestAnimationFrame(f));
    const f = async () => {
      let v = false;
      try { v = await (${check}) } catch (e) {}
      if (v) return ok(performance.now());
      if (performance.now() > end) return fail(new Error('timed out waiting for ' + ${JSON.stringify(check.slice(0, 120))}));
      again(() => void f());
    };
    void f();
  })`
  const r = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text)
  return r.result.value as number
}

async function measureHome(o: Opened, url: string): Promise<HomeFigures> {
  const { page, cdp, traffic } = o
  await page.goto(url, { waitUntil: 'commit' })
  const shell = await waitIn(cdp, shows('.tabbar'))
  const content = await waitIn(cdp, shows('.home__tile img'))
  const complete = await waitIn(cdp, HOME_COMPLETE, { everyMs: 50 })
  const atComplete = { requests: traffic.requests, bytes: traffic.bytes, sent: [...traffic.sent], urls: [...traffic.urls] }
  await traffic.idle()
  const network = atComplete.sent.filter((id) => !traffic.local.has(id)).length
  const all = await figures(o, complete)
  if (VERBOSE) process.stderr.write(`  requests until complete:\n${atComplete.urls.map((u) => '    ' + u.slice(0, 100)).join('\n')}\n`)
  return {
    ...all,
    requests: atComplete.requests,
    bytes: atComplete.bytes,
    network,
    idleRequests: all.requests,
    idleBytes: all.bytes,
    shell,
    content,
    complete,
    beforeFirstAnswer: traffic.beforeFirstAnswer,
  }
}

async function loadHome(url: string, what: Throttled = 'all'): Promise<HomeFigures> {
  const o = await openPage(what)
  try {
    const f = await measureHome(o, url)
    if (HEAP && what === 'all') process.stderr.write(`  home heap ${await heapSummary(o.cdp, 'home')}\n`)
    return f
  } finally {
    await o.close()
  }
}

/** A second start of the web build: the first one left its service worker, caches and stored answers. */
async function repeatStart(url: string): Promise<HomeFigures> {
  const context = await newContext()
  try {
    const first = await openIn(context)
    await measureHome(first, url)
    // The worker registers once the home settled and the next screens are fetched; then it fills its caches.
    await first.page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 60000, polling: 200 })
    await first.traffic.idle(1500)
    await first.page.close()
    const again = await openIn(context)
    return await measureHome(again, url)
  } finally {
    await context.close()
  }
}

/** From a settled home, the first switch to a screen: address change to its content shown. */
async function routeSwitch(homeUrl: string, hash: string, selector: string): Promise<number> {
  const { page, cdp, traffic, close } = await openPage()
  try {
    await page.goto(homeUrl, { waitUntil: 'load' })
    await waitIn(cdp, shows('.home__tile img'))
    await traffic.idle(1000)
    const t0 = await page.evaluate((h) => {
      const at = performance.now()
      location.hash = h
      return at
    }, hash)
    return (await waitIn(cdp, shows(`.screen--top ${selector}`), { timeoutMs: 20000 })) - t0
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

const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN)
const med = <T>(runs: T[], key: (r: T) => number) => median(runs.map(key))

// The service on a temporary database, with LIST_ROWS extra services for the long list.
const dir = mkdtempSync(join(tmpdir(), 'bench-'))
const service = await buildApp({ dbPath: join(dir, 'bench.sqlite'), uploadDir: join(dir, 'uploads'), staticDir: join(root, 'dist'), logger: false })
{
  const db = service.db
  const model = await db.prepare('SELECT * FROM services WHERE is_show = 1 ORDER BY id LIMIT 1').get() as Record<string, unknown>
  const addArea = db.prepare('INSERT INTO service_areas (service_id, area_id) VALUES (?, 3701)')
  const cols = Object.keys(model).filter((c) => c !== 'id')
  const add = db.prepare(`INSERT INTO services (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
  await db.transaction(async () => {
    for (let i = 1; i <= LIST_ROWS; i++) {
      const id = (await add.run({ ...model, name: `${LIST_WORD} ${i} 上门护理服务`, label: '专业护士上门 · 按次预约 · 服务后评价', sort: 9000 + i })).lastInsertRowid
      await addArea.run(id)
    }
  })()
}
await service.listen({ host: '127.0.0.1', port: 0 })
const appUrl = `http://127.0.0.1:${(service.server.address() as { port: number }).port}/`
const homeUrl = appUrl + '#/pages/index/index'
// The bare page through the same static server as the app (its compressed copies, its cache rules).
const bareService = await buildApp({ dbPath: join(dir, 'bare.sqlite'), uploadDir: join(dir, 'bare-uploads'), staticDir: resolve(bareDist), logger: false })
await bareService.listen({ host: '127.0.0.1', port: 0 })
const bareUrl = `http://127.0.0.1:${(bareService.server.address() as { port: number }).port}/`
const firstService = (await service.db.prepare('SELECT id FROM services WHERE is_show = 1 ORDER BY sort, id LIMIT 1').get() as { id: number }).id

/**
 * An HTTP/2 TLS front before the service, as a production proxy is (a certificate made for this run):
 * the page's requests share one connection instead of queueing for six.
 */
function http2Front(target: string): Promise<{ server: Http2SecureServer; url: string }> {
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
  const to = new URL(target)
  const server = createSecureServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')), allowHTTP1: true }, (req, res) => {
    const headers: Record<string, string | string[]> = {}
    for (const [k, v] of Object.entries(req.headers)) if (!k.startsWith(':') && v !== undefined && !['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'http2-settings'].includes(k)) headers[k] = v
    headers.host = to.host
    const up = httpRequest({ host: to.hostname, port: to.port, method: req.method, path: req.url, headers }, (r) => {
      const out: Record<string, string | string[]> = {}
      for (const [k, v] of Object.entries(r.headers)) if (v !== undefined && !['connection', 'keep-alive', 'transfer-encoding'].includes(k)) out[k] = v
      res.writeHead(r.statusCode ?? 502, out)
      r.pipe(res)
    })
    up.on('error', () => res.writeHead(502).end())
    req.pipe(up)
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, url: `https://127.0.0.1:${(server.address() as { port: number }).port}/` })))
}
const h2 = withHttp2 ? await http2Front(appUrl) : null

const switches: Array<{ name: string; hash: string; selector: string }> = [
  { name: 'home → service tab', hash: '#/pages/service/project', selector: '.pj__row' },
  { name: 'home → service list', hash: '#/pages/service/list?id=0', selector: '.sl__row' },
  { name: 'home → service detail', hash: `#/pages/service/serviceDetail?id=${firstService}`, selector: '.sd__name' },
  { name: 'home → user centre', hash: '#/pages/user/index', selector: '.uc__head' },
]

const browser: Browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--ignore-certificate-errors'],
})
const refRuns: PageFigures[] = []
const appRuns: HomeFigures[] = []
const repeatRuns: HomeFigures[] = []
const nativeRuns: HomeFigures[] = []
const h2Runs: HomeFigures[] = []
const switchRuns = switches.map(() => [] as number[])
const listRuns: ListFigures[] = []
const listOnly = process.env.BENCH_ONLY === 'list'
// BENCH_ONLY=home: only the home's starts (first, repeat, native shell), for a quick look.
const homeOnly = process.env.BENCH_ONLY === 'home'
const note = (what: string, r: HomeFigures) =>
  process.stderr.write(`  ${what}: LCP ${Math.round(r.lcp)} ms (${r.lcpWhat}), complete ${Math.round(r.complete)} ms, ${r.requests} requests (${r.network} to the network)\n`)
try {
  for (let i = 0; i < (listOnly ? 0 : RUNS); i++) {
    process.stderr.write(`run ${i + 1} of ${RUNS}\n`)
    refRuns.push(await loadBare(bareUrl))
    appRuns.push(await loadHome(homeUrl))
    note('first start', appRuns.at(-1)!)
    repeatRuns.push(await repeatStart(homeUrl))
    note('repeat start', repeatRuns.at(-1)!)
    nativeRuns.push(await loadHome(homeUrl, 'service'))
    note('native shell', nativeRuns.at(-1)!)
    if (h2) {
      h2Runs.push(await loadHome(h2.url + '#/pages/index/index'))
      note('first start over HTTP/2', h2Runs.at(-1)!)
    }
    for (const [k, s] of homeOnly ? [] : switches.entries()) {
      switchRuns[k].push(await routeSwitch(homeUrl, s.hash, s.selector).catch(() => NaN))
      process.stderr.write(`  ${s.name}: ${Math.round(switchRuns[k].at(-1) ?? NaN)} ms\n`)
    }
  }
  for (let i = 0; i < (homeOnly ? 0 : RUNS); i++) {
    listRuns.push(await longList(appUrl))
    const l = listRuns.at(-1)!
    process.stderr.write(`long list run ${i + 1} of ${RUNS}: ${l.longTasks} long tasks, the longest task ${Math.round(l.longestTask)} ms\n`)
  }
} finally {
  await browser.close()
  h2?.server.close()
  await bareService.close()
  await service.close()
  rmSync(dir, { recursive: true, force: true })
}

// The list's figures: median over the runs, and the worst run's longest task with what ran in it.
const worstList = [...listRuns].sort((x, y) => y.longestTask - x.longestTask)[0] ?? { longestTask: NaN, worstFrame: '' }
const listRows = Math.min(...listRuns.map((l) => l.rows))
const listFigure = listRuns.length ? `${med(listRuns, (l) => l.longTasks)} / ${Math.round(med(listRuns, (l) => l.longestTask))} ms (worst ${Math.round(worstList.longestTask)} ms)` : '—'
if (listOnly) {
  console.log(`long list, ${listRows} rows page by page, median of ${RUNS} runs: ${listFigure.replace(' / ', ' long tasks, the longest ')}`)
  if (worstList.worstFrame) console.log(`  the longest frame: ${worstList.worstFrame}`)
  process.exit(0)
}
const ms = (n: number) => (Number.isFinite(n) ? (n / 1000).toFixed(2) + ' s' : '—')
const kb = (n: number) => (n / 1024).toFixed(0) + ' kB'
const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB'
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? (a / b).toFixed(2) + '×' : '')
const rows: Array<[string, string, string, string, string]> = []
const row = (name: string, app: string, ref: string, r: string, target: string) => rows.push([name, app, ref, r, target])
const a = (key: (r: HomeFigures) => number, runs = appRuns) => med(runs, key)
const b = (key: (r: PageFigures) => number) => med(refRuns, key)
/** The run whose value is the median's: its LCP element is the one printed. */
const medianRun = (runs: HomeFigures[]) => [...runs].sort((x, y) => x.lcp - y.lcp)[Math.floor(runs.length / 2)]

row('shell visible (tab bar)', ms(a((r) => r.shell)), ms(b((r) => r.fcp)), ratio(a((r) => r.shell), b((r) => r.fcp)), '')
row('first contentful paint', ms(a((r) => r.fcp)), ms(b((r) => r.fcp)), ratio(a((r) => r.fcp), b((r) => r.fcp)), '')
row('first content (category tile)', ms(a((r) => r.content)), '', ratio(a((r) => r.content), b((r) => r.fcp)), '')
row('home complete (first-screen blocks, pictures decoded)', ms(a((r) => r.complete)), ms(b((r) => r.lcp)), ratio(a((r) => r.complete), b((r) => r.lcp)), '')
row('largest contentful paint, first start', ms(a((r) => r.lcp)), ms(b((r) => r.lcp)), ratio(a((r) => r.lcp), b((r) => r.lcp)), '≤ 2.5 s')
row('largest contentful paint, repeat start (service worker, warm cache)', ms(a((r) => r.lcp, repeatRuns)), ms(b((r) => r.lcp)), ratio(a((r) => r.lcp, repeatRuns), b((r) => r.lcp)), '≤ 1.0 s')
row('  requests to the network until complete, repeat start', String(a((r) => r.network, repeatRuns)), '', '', '')
row('largest contentful paint, native shell (only the API throttled)', ms(a((r) => r.lcp, nativeRuns)), ms(b((r) => r.lcp)), ratio(a((r) => r.lcp, nativeRuns), b((r) => r.lcp)), '≤ 1.5 s')
if (h2Runs.length) row('largest contentful paint, first start over HTTP/2', ms(a((r) => r.lcp, h2Runs)), ms(b((r) => r.lcp)), ratio(a((r) => r.lcp, h2Runs), b((r) => r.lcp)), '')
row('layout shift (CLS)', a((r) => r.cls).toFixed(3), b((r) => r.cls).toFixed(3), '', '≤ 0.1')
row('total blocking time until complete', `${Math.round(a((r) => r.tbt))} ms`, `${Math.round(b((r) => r.tbt))} ms`, '', '≤ 50 ms')
row('long tasks until complete (count / longest)', `${a((r) => r.longTasks)} / ${Math.round(a((r) => r.longest))} ms`, `${b((r) => r.longTasks)} / ${Math.round(b((r) => r.longest))} ms`, '', '')
row('requests until the home is complete', String(a((r) => r.requests)), String(b((r) => r.requests)), ratio(a((r) => r.requests), b((r) => r.requests)), '≤ 30')
row('requests until quiet (with screens fetched ahead)', String(a((r) => r.idleRequests)), String(b((r) => r.requests)), ratio(a((r) => r.idleRequests), b((r) => r.requests)), '')
row('bytes until the home is complete', kb(a((r) => r.bytes)), kb(b((r) => r.bytes)), ratio(a((r) => r.bytes), b((r) => r.bytes)), '')
row('bytes until quiet', kb(a((r) => r.idleBytes)), kb(b((r) => r.bytes)), ratio(a((r) => r.idleBytes), b((r) => r.bytes)), '')
row('requests before the first answer', String(a((r) => r.beforeFirstAnswer)), '', '', '')
row('JS heap after load', mb(a((r) => r.heap)), mb(b((r) => r.heap)), ratio(a((r) => r.heap), b((r) => r.heap)), '≤ 1.5×')
for (const [k, s] of switches.entries()) row(`first switch ${s.name}`, ms(median(switchRuns[k])), '', '', k === 0 ? '≤ 0.8 s' : '≤ 1.2 s')
row(`long list, ${listRows} rows page by page (long tasks / longest)`, listFigure, '', '', 'no task > 50 ms')

const width = [0, 1, 2, 3, 4].map((c) => Math.max(...[['figure', 'app', 'bare Vue+Vant', 'ratio', 'target'], ...rows].map((r) => r[c].length)))
const line = (r: string[]) => '| ' + r.map((v, c) => v.padEnd(width[c])).join(' | ') + ' |'
console.log(`\nCPU 4×, ${profile.name}, 375 × 812 @2x, cold cache (the repeat start: warm); median of ${RUNS} loads`)
console.log(line(['figure', 'app', 'bare Vue+Vant', 'ratio', 'target']))
console.log(line(width.map((w) => '-'.repeat(w))))
for (const r of rows) console.log(line(r))
console.log(`largest contentful paint element: first start ${medianRun(appRuns).lcpWhat}; repeat start ${medianRun(repeatRuns).lcpWhat}; native shell ${medianRun(nativeRuns).lcpWhat}; bare page ${[...refRuns].sort((x, y) => x.lcp - y.lcp)[Math.floor(refRuns.length / 2)].lcpWhat}`)
if (worstList.worstFrame) console.log(`long list, the longest frame of the worst run: ${worstList.worstFrame}`)
