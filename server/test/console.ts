// The operator console in service tests: sign in as a seeded operator (or one made here) and call
// /admin/api/<name> with the session cookie and the CSRF token, as the console's page does.
import type { Envelope } from '../app'
import type { OperatorRole } from '../core/console'
import { multipartBody, type TestApp } from './helper'

/** The seeded operators, one per role, with the passwords the README lists. */
export const SEEDED: Record<OperatorRole, { account: string; password: string }> = {
  admin: { account: 'admin', password: 'Admin2027' },
  dispatcher: { account: 'dispatcher', password: 'Dispatch2027' },
  reviewer: { account: 'reviewer', password: 'Review2027' },
  finance: { account: 'finance', password: 'Finance2027' },
}

export interface ConsoleAgent {
  cookie: string
  csrf: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the assertions read the answer
  post<T = any>(name: string, body?: Record<string, unknown>, opts?: { csrf?: string | null }): Promise<Envelope<T>>
  /** A multipart upload to a console endpoint, as the console's upload control sends it. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
  upload<T = any>(name: string, file: Buffer, fields?: Record<string, string>, opts?: { csrf?: string | null }): Promise<Envelope<T>>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
export async function consolePost<T = any>(t: Pick<TestApp, 'app'>, name: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<Envelope<T>> {
  const res = await t.app.inject({ method: 'POST', url: '/admin/api/' + name, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) })
  return res.json()
}

/** Signs in; throws when the service refuses. */
export async function signInAs(t: Pick<TestApp, 'app'>, who: OperatorRole | { account: string; password: string }): Promise<ConsoleAgent> {
  const { account, password } = typeof who === 'string' ? SEEDED[who] : who
  const res = await t.app.inject({ method: 'POST', url: '/admin/api/session/signIn', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ account, password }) })
  const answer = res.json() as Envelope<{ csrf: string }>
  if (answer.code !== 200) throw new Error(`sign-in of ${account} refused: ${answer.msg}`)
  const set = res.headers['set-cookie']
  const cookie = String(Array.isArray(set) ? set[0] : set).split(';')[0]
  const csrf = answer.data.csrf
  return {
    cookie,
    csrf,
    post: (name, body = {}, opts = {}) => {
      const headers: Record<string, string> = { cookie }
      const token = opts.csrf === undefined ? csrf : opts.csrf
      if (token !== null) headers['x-csrf-token'] = token
      return consolePost(t, name, body, headers)
    },
    upload: async (name, file, fields = {}, opts = {}) => {
      const { payload, contentType } = multipartBody(file, 'picture.bin', fields)
      const headers: Record<string, string> = { cookie, 'content-type': contentType }
      const token = opts.csrf === undefined ? csrf : opts.csrf
      if (token !== null) headers['x-csrf-token'] = token
      return (await t.app.inject({ method: 'POST', url: '/admin/api/' + name, headers, payload })).json()
    },
  }
}

/**
 * The role rule of console endpoints, each role against each: a role outside the rule is refused
 * with 403 before anything is read; one inside reaches the endpoint (which may still refuse the
 * body: the bodies given name records that do not exist, so nothing changes).
 */
export async function roleTable(t: Pick<TestApp, 'app'>, rules: Array<[name: string, body: Record<string, unknown>, roles: readonly OperatorRole[]]>) {
  const agents = {} as Record<OperatorRole, ConsoleAgent>
  for (const role of Object.keys(SEEDED) as OperatorRole[]) agents[role] = await signInAs(t, role)
  const seen: string[] = []
  for (const [name, body, roles] of rules) {
    for (const role of Object.keys(SEEDED) as OperatorRole[]) {
      const answer = await agents[role].post(name, body)
      const may = role === 'admin' || roles.includes(role)
      seen.push(`${name} ${role} ${may ? 'allowed' : 'refused'}: ${may ? answer.code !== 403 && answer.code !== 401 : answer.code === 403}`)
    }
  }
  return seen
}
