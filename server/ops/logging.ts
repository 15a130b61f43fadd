// The service's structured JSON logs (pino through Fastify): a request id on every line, and
// identity numbers, phone numbers, tokens and payment fields never written out in full.
import { randomUUID } from 'node:crypto'
import type { FastifyServerOptions } from 'fastify'

const PHONE = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g
const ID_CARD = /(?<![\dA-Za-z])(\d{6})\d{8}(\d{3}[\dXx])(?![\dA-Za-z])/g

/** Masks the phone and identity numbers inside a free text (a message, an error, an address). */
export function scrubText(text: string): string {
  return text.replace(ID_CARD, '$1********$2').replace(PHONE, '$1****$2')
}

/** What a secret field becomes in a log line: its length and last characters at most. */
export function maskValue(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value) ?? ''
  if (text.length <= 4) return '****'
  return `****${text.slice(-Math.min(4, Math.floor(text.length / 4)))}`
}

/** Fields whose values never reach a log, wherever they sit (one level deep in any object). */
const SECRET_FIELDS = [
  'token',
  'localtokn',
  'authorization',
  'cookie',
  'password',
  'mobile',
  'phone',
  'id_card',
  'idCard',
  'card_number',
  'paySign',
  'sign',
  'prepay_id',
  'prepayId',
  'access_token',
  'secret',
]

export const REDACT_PATHS = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-csrf-token"]',
  ...SECRET_FIELDS.flatMap((f) => [f, `*.${f}`]),
]

/** A request id given by a proxy is kept when it looks like one; otherwise a new one is made. */
const GIVEN_ID = /^[\w.:-]{8,64}$/

export function requestId(header: unknown): string {
  return typeof header === 'string' && GIVEN_ID.test(header) ? header : randomUUID()
}

const scrubDeep = (value: unknown, depth = 0): unknown => {
  if (typeof value === 'string') return scrubText(value)
  if (depth > 4 || !value || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => scrubDeep(v, depth + 1))
  // Only plain objects are walked: requests, replies and errors have serializers of their own.
  if (Object.getPrototypeOf(value) !== Object.prototype) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = scrubDeep(v, depth + 1)
  return out
}

/** Fastify's logger and request-id options of the service at a level. */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): Pick<FastifyServerOptions, 'logger' | 'genReqId' | 'requestIdHeader'> {
  return {
    logger: {
      level,
      redact: { paths: REDACT_PATHS, censor: maskValue },
      // Free text may carry a number too: masked in messages, errors and every logged field.
      hooks: {
        logMethod(args, method) {
          method.apply(this, args.map((a) => scrubDeep(a)) as Parameters<typeof method>)
        },
      },
      serializers: {
        req: (req: { method: string; url: string; id: string; ip?: string }) => ({ id: req.id, method: req.method, url: scrubText(req.url), ip: req.ip }),
        err: (err: Error & { code?: string }) => ({ type: err.name, code: err.code, message: scrubText(err.message), stack: scrubText(err.stack ?? '') }),
      },
      ...(stream ? { stream } : {}),
    },
    requestIdHeader: false,
    genReqId: (req) => requestId(req.headers['x-request-id']),
  }
}
