// The operator console's API: endpoints under /admin/api/<name>, declared by the domains beside
// their phone endpoints (server/domains/<d>/console.ts) and run by the same domain operations.
//
//   api.console('visits/assign', { roles: ['dispatcher'], change: true, body: { id: f.id('订单不存在') } }, (c) => {
//     const before = visitState(c.db, c.body.id)
//     assignVisit(c.db, c.body.id, …)
//     c.audit({ target: `visit:${c.body.id}`, before, after: visitState(c.db, c.body.id) })
//     return null
//   })
//
// The dispatcher reads the operator's session cookie, refuses a role the endpoint does not name
// (the administrator may do everything), checks the CSRF token of every change, reads the body
// with the schema and runs a change in one transaction with its audit entry: a change that writes
// no audit entry is a fault and rolls back. Sessions and the audit log belong to the operators
// domain, asked through the providers `operatorSession`, `operatorAudit`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError } from './errors'
import type { Registry } from './registry'
import { f, parseBody, type Infer, type Schema } from './schema'
import type { DB, Links, ServerConfig, UploadedFile } from './types'

export const OPERATOR_ROLES = ['admin', 'dispatcher', 'reviewer', 'finance'] as const
export type OperatorRole = (typeof OPERATOR_ROLES)[number]

export const ROLE_NAMES: Record<OperatorRole, string> = { admin: '管理员', dispatcher: '调度员', reviewer: '审核员', finance: '财务' }

export interface Operator {
  id: number
  account: string
  name: string
  role: OperatorRole
}

/** The session behind a console cookie. */
export interface OperatorSession {
  operator: Operator
  csrf: string
}

/** What one change did: who and when are the dispatcher's. */
export interface AuditChange {
  /** What was changed, as "<kind>:<id>". */
  target: string
  before: unknown
  after: unknown
}

export interface AuditEntry extends AuditChange {
  operatorId: number | null
  account: string
  action: string
  ip: string
  at: number
}

export const SESSION_COOKIE = 'hc_console'

export interface ConsoleContext<B> {
  db: DB
  /** The signed-in operator; null only on the public endpoints (sign-in). */
  operator: Operator | null
  body: B
  config: ServerConfig
  now(): number
  links: Links
  /** Writes the audit entry of this change (in its transaction). */
  audit(change: AuditChange): Promise<void>
  /** The caller's address, for the lock-out and the audit log. */
  ip: string
  /** Starts the session cookie of a token (sign-in) or ends it (null). */
  setSession(token: string | null): void
  /** The session cookie as sent. */
  sessionToken: string | undefined
  /** The file of an upload endpoint's multipart request (null when none was sent). */
  file: UploadedFile | null
}

export type ConsoleHandler<B> = (c: ConsoleContext<B>) => unknown

export interface ConsoleSpec<S extends Schema> {
  /** Who may call it; 'public' for the sign-in alone. The administrator may call every endpoint. */
  roles: readonly OperatorRole[] | 'public'
  body: S
  /** It changes something: a CSRF token is needed and an audit entry must be written. */
  change?: boolean
  /** It takes a multipart request: one file part "file", the body read from its text fields. */
  upload?: boolean
}

export interface ConsoleEndpoint {
  name: string
  domain: string
  roles: readonly OperatorRole[] | 'public'
  change: boolean
  upload: boolean
  parse(body: Record<string, unknown>): unknown
  fn: ConsoleHandler<never>
}

/** A count of the Today screen: what waits, for whom, and which list opens it. */
export interface TodayCounter {
  key: string
  label: string
  roles: readonly OperatorRole[]
  /** The console's route of the list (with its query). */
  open: string
  count(db: DB, now: number): Promise<number> | number
}

/** Whether a role may call an endpoint of these roles. */
export function allowed(role: OperatorRole, roles: readonly OperatorRole[] | 'public'): boolean {
  return roles === 'public' || role === 'admin' || roles.includes(role)
}

export function consoleEndpoint<S extends Schema>(domain: string, name: string, spec: ConsoleSpec<S>, fn: ConsoleHandler<Infer<S>>): ConsoleEndpoint {
  if (!/^[a-z][\w-]*(\/[a-z][\w-]*)*$/i.test(name)) throw new Error(`${domain}: console endpoint name ${name} is not a path`)
  return { name, domain, roles: spec.roles, change: spec.change === true || spec.upload === true, upload: spec.upload === true, parse: (b) => parseBody(spec.body, b), fn: fn as ConsoleHandler<never> }
}

const envelope = (code: number, msg: string, data: unknown = null) => ({ code, msg, data })

function cookieOf(req: FastifyRequest): string | undefined {
  const v = (req.cookies as Record<string, string | undefined> | undefined)?.[SESSION_COOKIE]
  return typeof v === 'string' && v ? v : undefined
}

/** Registers the console's endpoints on the app. */
export function registerConsole(
  app: FastifyInstance,
  registry: Registry,
  db: DB,
  config: ServerConfig,
  now: () => number,
  sweep: () => Promise<unknown>,
  readUpload: (req: FastifyRequest) => Promise<UploadedFile | null>,
): void {
  const links: Links = { provider: registry.provider, emit: registry.emit }
  // The Today screen: every count of the domains that the operator's role may open.
  const today = consoleEndpoint('core', 'today', { roles: OPERATOR_ROLES, body: {} }, async (c) =>
    (Promise.all(registry
      .todayCounters()
      .filter((t) => c.operator && t.roles.some((r) => allowed(c.operator!.role, [r])))
      .map(async (t) => ({ key: t.key, label: t.label, open: t.open, count: await t.count(c.db, c.now()) })))),
  )
  // The money of a day: payments the network confirmed and the refunds asked of them that did not
  // fail (both the core's tables), whatever kind of order they belong to.
  const KIND_NAMES: Record<string, string> = { service_order: '服务订单', package_order: '套餐订单', goods_order: '商城订单', long_order: '长期服务订单' }
  const moneyDay = consoleEndpoint(
    'core',
    'money/day',
    { roles: ['finance'], body: { day: f.text({ required: '请选择日期', max: 10, oneLine: true }) } },
    async (c) => {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(c.body.day)
      const from = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : NaN
      if (!m || Number.isNaN(from) || new Date(from).getDate() !== Number(m[3])) throw new ApiError('日期格式应为YYYY-MM-DD')
      const to = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + 1).getTime()
      const payments = (
        await c.db
          .prepare(
            `SELECT p.kind, p.order_id, p.amount_cents AS cents, p.paid_at AS at, u.account FROM payments p JOIN users u ON u.id = p.user_id
              WHERE p.status = 'paid' AND p.paid_at >= ? AND p.paid_at < ? ORDER BY p.paid_at, p.prepay_id`,
          )
          .all(from, to) as Array<{ kind: string; order_id: number; cents: number; at: number; account: string }>
      ).map((p) => ({ ...p, kind_name: KIND_NAMES[p.kind] ?? p.kind }))
      const refunds = (
        await c.db
          .prepare(
            `SELECT r.kind, r.order_id, r.amount_cents AS cents, r.created_at AS at, r.status, r.reason, u.account
               FROM payment_refunds r JOIN payments p ON p.prepay_id = r.payment_id JOIN users u ON u.id = p.user_id
              WHERE r.created_at >= ? AND r.created_at < ? AND r.status NOT IN ('closed', 'abnormal', 'failed') ORDER BY r.created_at, r.out_refund_no`,
          )
          .all(from, to) as Array<{ kind: string; order_id: number; cents: number; at: number; status: string; reason: string; account: string }>
      ).map((r) => ({ ...r, kind_name: KIND_NAMES[r.kind] ?? r.kind }))
      const sum = (rows: Array<{ cents: number }>) => rows.reduce((n, r) => n + r.cents, 0)
      return { payments, refunds, paid_cents: sum(payments), refunded_cents: sum(refunds), net_cents: sum(payments) - sum(refunds) }
    },
  )
  for (const ep of [today, moneyDay, ...registry.consoleEndpoints()]) {
    app.post('/admin/api/' + ep.name, (req, reply) => run(ep, req, reply))
  }
  app.all('/admin/api/*', async () => envelope(404, '接口不存在'))

  async function run(ep: ConsoleEndpoint, req: FastifyRequest, reply: FastifyReply) {
    await sweep()
    // The console's answers are the operator's own: never kept by a cache on the way.
    reply.header('Cache-Control', 'no-store')
    const token = cookieOf(req)
    const sessionOf = registry.provider('operatorSession')
    const audit = registry.provider('operatorAudit')
    if (!sessionOf || !audit) return envelope(500, '服务异常')
    const session = token ? await sessionOf(db, token, now()) : undefined
    if (ep.roles !== 'public') {
      if (!session) return envelope(401, '请先登录')
      if (!allowed(session.operator.role, ep.roles)) return envelope(403, '无权进行此操作')
      if (ep.change && req.headers['x-csrf-token'] !== session.csrf) return envelope(403, '页面已过期，请刷新后重试')
    }
    const operator = session?.operator ?? null
    let audited = 0
    const c: ConsoleContext<unknown> = {
      db,
      operator,
      body: null,
      config,
      now,
      links,
      ip: req.ip,
      sessionToken: token,
      file: null,
      async audit(change) {
        audited++
        await audit(db, { ...change, operatorId: operator?.id ?? null, account: operator?.account ?? '', action: ep.name, ip: req.ip, at: now() })
      },
      setSession(t) {
        const secure = req.protocol === 'https'
        if (t === null) reply.clearCookie(SESSION_COOKIE, { path: '/admin', httpOnly: true, sameSite: 'strict', secure })
        else reply.setCookie(SESSION_COOKIE, t, { path: '/admin', httpOnly: true, sameSite: 'strict', secure })
      },
    }
    try {
      if (ep.upload) c.file = await readUpload(req)
      const sent = ep.upload ? (c.file?.fields ?? {}) : req.body
      const body = sent && typeof sent === 'object' && !Array.isArray(sent) ? (sent as Record<string, unknown>) : {}
      c.body = ep.parse(body)
      const handle = ep.fn as ConsoleHandler<unknown>
      const data = ep.change
        ? await db.transaction(async () => {
            const out = await handle(c)
            if (audited === 0) throw new Error(`console endpoint ${ep.name} changed something without an audit entry`)
            return out
          })()
        : await handle(c)
      return envelope(200, 'ok', data ?? null)
    } catch (e) {
      if (e instanceof ApiError) return envelope(e.code, e.message)
      req.log.error({ err: e, url: req.url }, 'console request failed')
      return envelope(500, '服务异常')
    }
  }
}
