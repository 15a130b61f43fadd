import { endpoints, type EndpointKey } from '../../src/api/endpoints'
import { RawReply, Reply, type Auth, type DomainApi, type Handler, type PaymentKind, type SettleHook, type User } from './types'

interface Registration {
  auth: Auth
  fn: Handler
  domain: string
}

export type Resolution =
  | { kind: 'missing' }
  | { kind: 'unauthorised' }
  | { kind: 'forbidden' }
  | { kind: 'ok'; fn: Handler }

/**
 * Which handler answers which endpoint key. A key is registered once as 'public' or 'user', or
 * once per role ('customer', 'caregiver'); anything else is a conflict and stops the start-up.
 */
export function createRegistry() {
  const handlers = new Map<EndpointKey, Registration[]>()
  const hooks = new Map<PaymentKind, { fn: SettleHook; domain: string }>()

  function apiFor(domain: string): DomainApi {
    return {
      handle(key, auth, fn) {
        if (!Object.hasOwn(endpoints, key)) throw new Error(`${domain}: ${key} is not an endpoint of the catalogue`)
        const existing = handlers.get(key) ?? []
        const clash = existing.find((r) => r.auth === auth || auth === 'public' || auth === 'user' || r.auth === 'public' || r.auth === 'user')
        if (clash) throw new Error(`endpoint ${key} registered twice: ${clash.domain} (${clash.auth}) and ${domain} (${auth})`)
        handlers.set(key, [...existing, { auth, fn, domain }])
      },
      onSettle(kind, fn) {
        const clash = hooks.get(kind)
        if (clash) throw new Error(`settle hook ${kind} registered twice: ${clash.domain} and ${domain}`)
        hooks.set(kind, { fn, domain })
      },
      async ask(key, c, body) {
        const found = resolve(key, c.user)
        if (found.kind !== 'ok') return undefined
        try {
          const result = await found.fn({ ...c, body })
          if (result instanceof RawReply) return undefined
          return result instanceof Reply ? result.data : result
        } catch {
          return undefined
        }
      },
    }
  }

  /** The handler for a caller, or why there is none. */
  function resolve(key: EndpointKey, user: User | null): Resolution {
    const regs = handlers.get(key)
    if (!regs?.length) return { kind: 'missing' }
    if (regs[0].auth === 'public') return { kind: 'ok', fn: regs[0].fn }
    if (!user) return { kind: 'unauthorised' }
    if (regs[0].auth === 'user') return { kind: 'ok', fn: regs[0].fn }
    const role: Auth = user.role === 1 ? 'caregiver' : 'customer'
    const reg = regs.find((r) => r.auth === role)
    return reg ? { kind: 'ok', fn: reg.fn } : { kind: 'forbidden' }
  }

  return {
    apiFor,
    resolve,
    settleHook: (kind: PaymentKind) => hooks.get(kind)?.fn,
    implemented: () => [...handlers.keys()],
  }
}

export type Registry = ReturnType<typeof createRegistry>
