// The development service as one Fastify instance. Endpoints come from the domain folders: every
// server/domains/<name>/routes.ts is imported at build time and its default export (a Domain) is
// called with the registration API, so a new folder needs no edit here. Catalogue keys that no
// domain registers still get a route and answer an error that names them.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { sep } from 'node:path'
import { constants as zlib } from 'node:zlib'
import { endpointKeys, endpoints, type EndpointKey } from '../src/api/endpoints'
import { ORDER_CLOSED, settlePayment } from './core/pay'
import { owners, owns } from './core/owners'
import { createRegistry, type Registry } from './core/registry'
import { userByToken } from './core/sessions'
import { DEFAULT_SESSION_IDLE_MS, DEFAULT_UNPAID_ORDER_MS, DEFAULT_LONG_ORDER_UNPAID_MS, DEFAULT_EARLY_START_MS, DEFAULT_UNCLAIMED_VISIT_MS, DEFAULT_UPLOAD_LIMIT } from './core/settings'
import { ApiError, RawReply, Reply, type DB, type Domain, type Handler, type HandlerContext, type ServerConfig, type UploadedFile } from './core/types'
import { migrate } from './db'
import { syncIdentities } from './db/identities'
import { openStore, prepareStore } from './db/open'
import { seedIfEmpty } from './seed'
import { discoverDomains } from './links'
import cookie from '@fastify/cookie'
import { registerConsole } from './core/console'
import { createWechatPayClient } from './core/wechat/client'
import { createPayRuntime, type JobReport } from './core/wechat/runtime'
import type { WechatLoginSettings, WechatPaySettings } from './core/wechat/settings'
import { logSms, type SmsSender } from './core/sms'
import { createObjectStore, serveUploads, type S3Settings } from './core/objectStore'
import { healthRoutes } from './ops/health'
import { loggerOptions } from './ops/logging'
import { createMetrics, noMetrics } from './ops/metrics'
import { RATE_LIMITS, RateLimited, databaseStore, forgetEndedWindows, rateLimiter, type KeyLimits } from './ops/rateLimits'
export { DOMAINS_DIR, discoverDomains } from './links'


export interface AppOptions {
  dbPath: string
  /** A postgres:// URL: the tables live on PostgreSQL instead of the file at dbPath. */
  databaseUrl?: string
  /** Connections of this instance's PostgreSQL pool. */
  databasePoolSize?: number
  uploadDir: string
  /** Uploads in this S3-compatible bucket, shared by every instance, instead of uploadDir. */
  s3?: S3Settings | null
  /** Secret of the simulated pay signatures; a random one per start when not given. */
  paySecret?: string
  /** The built app (dist/), served at "/". */
  staticDir?: string
  now?: () => number
  /**
   * The WeChat simulator is on: "sim:" sign-in codes are accepted and the settle endpoint exists
   * (development and tests only; the real network confirms payments in production).
   */
  devPay?: boolean
  /** A session unused this long ends (default 30 days). */
  sessionIdleMs?: number
  /** An unpaid order is cancelled this long after it was placed (default 30 minutes). */
  unpaidOrderMs?: number
  /** The same for an operator-made long-term order (default 72 hours). */
  longOrderUnpaidMs?: number
  /** A paid visit nobody has taken this long before its start is flagged for the operators (default 60 minutes). */
  unclaimedVisitMs?: number
  /** A visit may start at most this long before its booked start (default 120 minutes). */
  earlyStartMs?: number
  logger?: boolean | object
  /** The service's structured logs (request ids, secrets masked) at a level; instead of `logger`. */
  log?: { level: string; stream?: NodeJS.WritableStream }
  /** Prometheus metrics at /metrics (off by default). */
  metrics?: boolean
  /**
   * Origins other than the service's own that may call the API from a browser: the native shells'
   * web views (default NATIVE_ORIGINS). Never a wildcard: the session travels in a header.
   */
  corsOrigins?: readonly string[]
  /** Addresses of the proxies whose X-Forwarded-For names the client (Fastify's trustProxy). */
  trustProxy?: string
  /** Limits of the keys worth abusing (default RATE_LIMITS); false turns them off. */
  rateLimits?: Partial<Record<EndpointKey, KeyLimits>> | false
  uploadLimit?: number
  /** Look for domain folders (default true); tests may turn it off and pass `domains`. */
  discover?: boolean
  /** Where to look for domain folders (default server/domains). */
  domainsDir?: string
  /** Further domains by name, registered after the discovered ones. */
  domains?: Record<string, Domain>
  /** Real WeChat Pay; without it the simulator takes payments. */
  wechatPay?: WechatPaySettings | null
  /** Real WeChat sign-in. */
  wechatLogin?: WechatLoginSettings | null
  /** Where SMS codes go (default: the service log). */
  sms?: SmsSender
  /** How often the WeChat pay jobs run by themselves (default 30 s; 0: only when asked, as tests do). */
  payJobsEveryMs?: number
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    serverConfig: ServerConfig
    registry: Registry
    /** Runs the WeChat pay jobs now (queries, closes, refunds); null while the simulator takes payments. */
    payJobs: (() => Promise<JobReport>) | null
  }
}

const envelope = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data })

/** The origins the native shells' web views load the app from (Android's, then iOS's). */
export const NATIVE_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const

/** The policy of every file under /uploads/. */
export const UPLOAD_CSP = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox"

/** How often, at most, the sweeps of the domains (unpaid orders expiring) run before a request. */
export const SWEEP_EVERY_MS = 15_000

function asRecord(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

function tokenOf(req: FastifyRequest): string | undefined {
  const t = req.headers.token
  return typeof t === 'string' ? t.trim() : undefined
}

/** Cache rule of a file of the built app. */
export function staticCache(path: string): string {
  // Built files carry their content hash in the name: a changed file has a new address.
  if (path.includes(`${sep}assets${sep}`)) return 'public, max-age=31536000, immutable'
  // The page itself must be checked each time, or it would keep naming old files; so must the
  // service worker and a web manifest, or a new build would reach a phone only a cache time later.
  if (/\.(html|webmanifest)$/.test(path) || /(^|[\\/])sw\.js$/.test(path)) return 'no-cache'
  return 'public, max-age=3600'
}

const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`)

/** The file part of a multipart request, read within the upload limit. */
async function readFile(req: FastifyRequest, limit: number): Promise<UploadedFile | null> {
  if (!req.isMultipart()) return null
  try {
    const part = await req.file()
    if (!part) return null
    if (part.fieldname !== 'file') {
      part.file.resume()
      return null
    }
    const data = await part.toBuffer()
    const fields: Record<string, string> = {}
    for (const [k, v] of Object.entries(part.fields)) {
      if (v && !Array.isArray(v) && v.type === 'field') fields[k] = String(v.value)
    }
    return { data, fields, filename: part.filename, mimetype: part.mimetype }
  } catch (e) {
    const code = (e as { code?: string }).code ?? ''
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(`文件不能超过${sizeText(limit)}`)
    // Anything else the multipart reader stumbles on (no boundary, a cut-off body) is the
    // request's fault, not the service's.
    throw new ApiError('上传请求无效')
  }
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const objects = createObjectStore({ uploadDir: opts.uploadDir, s3: opts.s3 })
  const config: ServerConfig = {
    uploadDir: opts.uploadDir,
    objects,
    paySecret: opts.paySecret || randomBytes(32).toString('hex'),
    uploadLimit: opts.uploadLimit ?? DEFAULT_UPLOAD_LIMIT,
    simulator: opts.devPay === true,
    sessionIdleMs: opts.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
    unpaidOrderMs: opts.unpaidOrderMs ?? DEFAULT_UNPAID_ORDER_MS,
    longOrderUnpaidMs: opts.longOrderUnpaidMs ?? DEFAULT_LONG_ORDER_UNPAID_MS,
    unclaimedVisitMs: opts.unclaimedVisitMs ?? DEFAULT_UNCLAIMED_VISIT_MS,
    earlyStartMs: opts.earlyStartMs ?? DEFAULT_EARLY_START_MS,
    wechatPay: opts.wechatPay ? createWechatPayClient(opts.wechatPay, now) : undefined,
    wechatLogin: opts.wechatLogin ?? undefined,
    sms: opts.sms ?? logSms,
  }
  try {
    await objects.ready()
  } catch (e) {
    await objects.close()
    throw e
  }

  const db = await openStore({ dbPath: opts.dbPath, databaseUrl: opts.databaseUrl, poolSize: opts.databasePoolSize })
  try {
    // Instances starting together on one database: one migrates and seeds, the others wait.
    await prepareStore(db, async () => {
      await migrate(db)
      if (await seedIfEmpty(db, config, now())) await syncIdentities(db)
    })
  } catch (e) {
    await db.close()
    await objects.close()
    throw e
  }

  const registry = createRegistry()
  try {
    const domains = opts.discover === false ? {} : await discoverDomains(opts.domainsDir)
    for (const [name, domain] of Object.entries({ ...domains, ...opts.domains })) domain(registry.apiFor(name))
    // A domain folder answers only the catalogue groups it owns (domains a test passes are free).
    for (const r of registry.registrations()) {
      if (Object.hasOwn(domains, r.domain) && !owns(r.domain, r.key, r.auth)) {
        throw new Error(`domain ${r.domain} registers ${r.key}, which server/core/owners.ts gives to ${JSON.stringify(owners.get(r.key) ?? 'nobody')}`)
      }
    }
  } catch (e) {
    await db.close()
    await objects.close()
    throw e
  }

  const app = Fastify({
    ...(opts.log ? loggerOptions(opts.log.level, opts.log.stream) : { logger: opts.logger ?? false }),
    ...(opts.trustProxy ? { trustProxy: opts.trustProxy } : {}),
  })
  app.decorate('db', db)
  app.decorate('serverConfig', config)
  app.decorate('registry', registry)
  const payRuntime = config.wechatPay ? createPayRuntime({ db, client: config.wechatPay, hookOf: registry.settleHook, now, log: app.log }) : null
  app.decorate('payJobs', payRuntime ? () => payRuntime.runJobs() : null)
  let payTimer: NodeJS.Timeout | undefined
  app.addHook('onClose', async () => {
    if (payTimer) clearInterval(payTimer)
    // A run in progress finishes before the database closes.
    await payRuntime?.idle()
    await db.close()
    await objects.close()
  })
  // A stopping instance finishes the requests in flight (Fastify waits for them) and tells the
  // balancer it is no longer ready.
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onSend', async (req, reply) => {
    reply.header('x-request-id', req.id)
    // A kept-alive connection would hold the stop open after its last answer.
    if (closing) reply.header('connection', 'close')
  })
  healthRoutes(app, db, () => closing)
  const metrics = opts.metrics ? createMetrics() : noMetrics
  if (opts.metrics) {
    app.get('/metrics', async (_req, reply) => {
      const { type, body } = await metrics.render()
      return reply.type(type).send(body)
    })
  }

  // Answers are compressed (a quick brotli level: answers are made per request); files the build
  // compressed already are sent as they are.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } } })
  await app.register(cors, {
    origin: [...(opts.corsOrigins ?? NATIVE_ORIGINS)],
    methods: ['GET', 'POST'],
    allowedHeaders: ['token', 'content-type', 'x-request-id'],
    exposedHeaders: ['x-request-id'],
    maxAge: 600,
  })
  await app.register(formbody)
  await app.register(cookie)
  await app.register(multipart, { limits: { fileSize: config.uploadLimit, files: 1, fields: 20, fieldSize: 4096, parts: 25 } })
  // Uploaded bytes are served as the type their checked extension says, never sniffed as HTML,
  // and opened on their own they run nothing: a sandboxed document without scripts, so an SVG's
  // script or a PDF's active content stays inert. Pictures shown by <img> are not affected.
  const uploadHeaders = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': UPLOAD_CSP }
  if (objects.kind === 'folder') {
    await app.register(fastifyStatic, {
      root: config.uploadDir,
      prefix: '/uploads/',
      index: false,
      list: false,
      setHeaders: (res) => {
        for (const [k, v] of Object.entries(uploadHeaders)) res.setHeader(k, v)
      },
    })
  } else {
    // A bucket's objects are streamed through the service: the bucket itself stays private.
    serveUploads(app, objects, { prefix: '/uploads/', headers: uploadHeaders })
  }
  if (opts.staticDir && existsSync(opts.staticDir)) {
    await app.register(fastifyStatic, {
      root: opts.staticDir,
      prefix: '/',
      decorateReply: false,
      // The .br / .gz copies the build wrote beside each file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', staticCache(path))
      },
    })
  }

  function failure(req: FastifyRequest, e: unknown): Envelope {
    if (e instanceof ApiError) return envelope(e.code, e.message)
    req.log.error({ err: e, url: req.url }, 'request failed')
    return envelope(500, '服务异常')
  }

  app.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500
    // A file the static folders refuse (a folder, an encoded ".."): as if it did not exist.
    if (!req.url.startsWith('/api/') && !req.url.startsWith('/dev/') && !req.url.startsWith('/admin/api/')) {
      if (status >= 500) req.log.error({ err, url: req.url }, 'file request failed')
      return reply.code(status >= 500 ? 500 : 404).type('text/plain; charset=utf-8').send(status >= 500 ? 'Server Error' : 'Not Found')
    }
    if (err instanceof RateLimited) return reply.code(200).send(envelope(429, err.message))
    // Body the parsers reject (bad JSON, unknown content type, too large): a request error.
    if (status >= 400 && status < 500) return reply.code(200).send(envelope(400, '请求格式错误'))
    return reply.code(200).send(failure(req, err))
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).send(envelope(404, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // Sign-in and phone numbers are limited per address and number; the rest per signed-in account.
  const limitOf =
    opts.rateLimits === false
      ? () => null
      : await rateLimiter(app, opts.rateLimits ?? RATE_LIMITS, async (key, req) => {
          if (key === 'authSms') {
            const mobile = asRecord(req.body).mobile
            return typeof mobile === 'string' && mobile.trim() ? mobile.trim() : null
          }
          const user = await userByToken(db, tokenOf(req), now(), config.sessionIdleMs)
          return user ? `u${user.id}` : null
        }, databaseStore(db, now))
  for (const key of endpointKeys) {
    const limit = limitOf(key)
    app.post('/api/' + endpoints[key], limit ? { preHandler: limit } : {}, async (req, reply) => {
      const started = performance.now()
      const answer = await dispatch(registry, key, req, reply)
      const code = (answer as Partial<Envelope> | undefined)?.code
      metrics.answered(key, typeof code === 'number' || typeof code === 'string' ? code : reply.statusCode, (performance.now() - started) / 1000)
      return answer
    })
  }

  // The domains' sweeps (expiring unpaid orders) run at start and then lazily before requests, so
  // what a request reads is never older than the sweep interval; a clock set back runs them too.
  let swept = -Infinity
  // A request arriving while a sweep runs waits for it, as it would have when sweeps were
  // synchronous; across instances one runs the sweeps at a time and the others go on.
  let sweeping: Promise<void> | null = null
  async function sweep(force = false): Promise<void> {
    if (sweeping) return sweeping
    const at = now()
    if (!force && at - swept < SWEEP_EVERY_MS && at >= swept) return
    swept = at
    sweeping = db
      .exclusive('sweeps', async () => {
        for (const { fn, domain } of registry.sweeps()) {
          const started = performance.now()
          try {
            await fn(db, at, config)
            metrics.sweep(domain, true, (performance.now() - started) / 1000)
          } catch (e) {
            metrics.sweep(domain, false, (performance.now() - started) / 1000)
            app.log.error({ err: e, domain }, 'sweep failed')
          }
        }
        await forgetEndedWindows(db, at).catch((e: unknown) => app.log.error({ err: e }, 'sweep of rate-limit windows failed'))
      })
      .then(() => undefined)
      .finally(() => (sweeping = null))
    return sweeping
  }
  await sweep()

  async function dispatch(reg: Registry, key: EndpointKey, req: FastifyRequest, reply: FastifyReply) {
    await sweep()
    // Most public keys answer everybody the same: their requests skip the session read.
    const user = reg.readsSession(key) ? await userByToken(db, tokenOf(req), now(), config.sessionIdleMs) : null
    const found = reg.resolve(key, user)
    if (found.kind === 'missing') return envelope(404, `接口未实现: ${key}`)
    if (found.kind === 'unauthorised') return envelope(401, '登录失效')
    if (found.kind === 'forbidden') return envelope(403, '无权访问')
    let fileRead = false
    const c: HandlerContext<unknown> = {
      db,
      user,
      body: null,
      config,
      now,
      ip: req.ip,
      file: () => {
        if (fileRead) throw new Error('the upload of a request can be read once')
        fileRead = true
        return readFile(req, config.uploadLimit)
      },
      settle: async (kind, orderId) => {
        const hook = reg.settleHook(kind)
        if (!hook) throw new Error(`no settle hook for ${kind}`)
        if (await hook(db, orderId, now()) === false) throw new ApiError(ORDER_CLOSED)
      },
      provider: (name) => reg.provider(name),
    }
    try {
      // The body is read by the endpoint's schema first: a refused field never reaches the handler.
      c.body = found.endpoint.parse(asRecord(req.body))
      const result = await (found.endpoint.fn as Handler<unknown>)(c)
      // eslint-disable-next-line @typescript-eslint/return-await -- a sent reply is thenable, not a result to wait for
      if (result instanceof RawReply) return reply.code(result.status).send(result.body)
      if (result instanceof Reply) return envelope(200, result.msg, result.data ?? null)
      return envelope(200, 'ok', result ?? null)
    } catch (e) {
      const refusal = found.endpoint.refusal
      if (refusal && e instanceof ApiError) {
        const raw = refusal(e)
        return reply.code(raw.status).send(raw.body)
      }
      return failure(req, e)
    }
  }

  registerConsole(app, registry, db, config, now, () => sweep(), (req) => readFile(req, config.uploadLimit))
  // The console's page lives under /admin/ (its own build, dist/admin/).
  app.get('/admin', (_req, reply) => reply.redirect('/admin/'))
  if (payRuntime && config.wechatPay) {
    // WeChat's notifications: the signature covers the body's exact bytes, so it is read as text.
    const notifyPath = new URL(config.wechatPay.settings.notifyUrl).pathname
    await app.register(async (scope) => {
      scope.removeAllContentTypeParsers()
      scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))
      scope.post(notifyPath, async (req, reply) => {
        const answer = await payRuntime.handleNotification(req.headers, typeof req.body === 'string' ? req.body : '')
        return reply.code(answer.status).send(answer.body ?? '')
      })
    })
    const every = opts.payJobsEveryMs ?? 30_000
    if (every > 0) {
      payTimer = setInterval(() => {
        // One instance at a time asks WeChat about open payments and refunds.
        db.exclusive('wechat-pay-jobs', async () => void (await payRuntime.runJobs())).catch((e: unknown) => app.log.error({ err: e }, 'wechat pay jobs failed'))
      }, every)
      payTimer.unref()
    }
  }

  if (config.simulator) {
    // What the payment network does on "确认支付". It exists only while the simulator is on (the
    // production service is told by the real WeChat network) and settles only a pending payment
    // this service started, of an order still waiting for it.
    app.post('/dev/wechat/settle', async (req) => {
      // An order past its unpaid time is closed first, so its payment is refused.
      await sweep(true)
      const sent = asRecord(req.body).prepay_id
      const prepayId = typeof sent === 'string' ? sent.trim() : ''
      if (!prepayId) return envelope(400, '缺少支付单号')
      try {
        return envelope(200, 'ok', { status: await settlePayment(db, registry.settleHook, prepayId, now()) })
      } catch (e) {
        return failure(req, e)
      }
    })
  }

  return app
}
