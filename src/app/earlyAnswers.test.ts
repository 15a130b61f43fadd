/*
 * Runs the text from earlyScript against a hand-built page and checks what it sends and loads. The
 * fake fetch and Image record every call, so the requests can be compared with those the home's
 * model sends on a first start. The scope the script filled is then handed to webNetwork, which
 * must take a stored answer from it. The remaining cases cover starts that send nothing, the
 * configured host, and the pictures requested once the answers are in.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test/screen'
import { ok } from '@/test/fakeCtx'
import { createModel } from '@/pages/index/index/model'
import { webNetwork } from '@/platform/web/network'
import { endpoints } from '@/api/endpoints'
import { EARLY_HOME_CALLS, earlyScript } from './earlyAnswers'
import { EARLY_GLOBAL } from '@/platform/web/early'

interface Sent {
  url: string
  body: string
  token: string
}

/** Runs the inline script as a page would, with the given storage and address; what it sent. */
function runScript(opts: { storage?: Record<string, unknown>; hash?: string; host?: string; pop?: unknown; banners?: unknown } = {}) {
  const sent: Sent[] = []
  const pictures: string[] = []
  const scope: Record<string, unknown> = {}
  // Values are kept as JSON text because the script parses what getItem returns; a key that was
  // not given yields null, as in a browser.
  const localStorage = { getItem: (k: string) => (k in (opts.storage ?? {}) ? JSON.stringify(opts.storage![k]) : null) }
  const fetch = (url: string, init: { body: string; headers: Record<string, string> }) => {
    sent.push({ url, body: init.body, token: init.headers.token })
    const data = url.endsWith(endpoints.indexIndex) ? { pop: opts.pop ?? null } : url.endsWith(endpoints.carousel) ? opts.banners ?? [] : []
    return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify({ code: 200, msg: 'ok', data })) })
  }
  class Image {
    fetchPriority = ''
    set src(v: string) {
      pictures.push(v)
    }
  }
  // The parameters shadow the globals of the same names, so the script text reaches these fakes
  // instead; what it hangs on window lands in scope.
  const run = new Function('window', 'localStorage', 'location', 'fetch', 'Image', 'URLSearchParams', earlyScript(opts.host ?? ''))
  run(scope, localStorage, { hash: opts.hash ?? '', origin: 'https://care.example' }, fetch, Image, URLSearchParams)
  return { sent, pictures, scope }
}

/**
 * A zero timeout runs after the promise callbacks already waiting, which lets the chain from fetch
 * to parsed answer finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the home\'s early requests', () => {
  it('are exactly what the home asks first, and the home takes their answers instead of asking again', async () => {
    const early = runScript({ storage: { localtokn: 'tok' } })
    expect(early.sent.map((s) => s.url)).toEqual(EARLY_HOME_CALLS.map(([k]) => 'https://care.example/api/' + endpoints[k]))
    // The home's own requests, as its model sends them on a first start.
    const { m, net } = openScreen(createModel, { storage: { localtokn: 'tok' }, answers: { indexIndex: ok({}) } })
    m.onLoad({})
    for (const [i, [key]] of EARLY_HOME_CALLS.entries()) {
      // Both sides go through URLSearchParams, so a number in the model's data is compared as the
      // text it becomes in a form body.
      expect(new URLSearchParams(early.sent[i].body), key).toEqual(new URLSearchParams(net.sent(key)[0] as Record<string, string>))
      expect(early.sent[i].token).toBe('tok')
    }
    // The request client finds them by address, body and session, once each.
    const network = webNetwork(early.scope)
    const first = early.sent[0]
    // The data is rebuilt from the body the script sent, so address, fields and session match
    // those the answer was stored under.
    const answer = await network.request({ url: first.url, method: 'POST', headers: { token: 'tok' }, data: Object.fromEntries(new URLSearchParams(first.body)), json: false, timeout: 1000 })
    expect(answer).toEqual({ status: 200, body: { code: 200, msg: 'ok', data: { pop: null } } })
    // Taking an answer removes its entry: five calls were stored and four remain.
    expect(Object.keys(early.scope[EARLY_GLOBAL] as object)).toHaveLength(EARLY_HOME_CALLS.length - 1)
  })

  it.each([
    ['a caregiver', { storage: { login_type: 1 } }],
    ['an address of another screen', { hash: '#/pages/service/project' }],
  ])('are not sent for %s', (_, opts) => {
    expect(runScript(opts).sent).toEqual([])
  })

  it('are sent for the home\'s own address, to the configured host', () => {
    const { sent } = runScript({ hash: '#/pages/index/index', host: 'https://api.example' })
    expect(sent[0].url).toBe('https://api.example/api/' + endpoints.indexIndex)
  })

  // A path gets the host in front, with a slash only where it lacks one; a full address stays as
  // it is. The flag is compared loosely, so '1' counts like 1, and a picture that is not a string
  // is skipped.
  it.each([
    [{ is_pop: 1, pop_thumb: '/uploads/p.png' }, ['https://care.example/uploads/p.png']],
    [{ is_pop: 1, pop_thumb: 'seed/p.png' }, ['https://care.example/seed/p.png']],
    [{ is_pop: '1', pop_thumb: 'https://cdn.example/p.png' }, ['https://cdn.example/p.png']],
    [{ is_pop: 0, pop_thumb: '/uploads/p.png' }, []],
    [{ is_pop: 1, pop_thumb: { x: 1 } }, []],
  ])('fetch the pop-up picture %j as soon as the content names it', async (pop, pictures) => {
    const early = runScript({ pop })
    await flush()
    await flush()
    expect(early.pictures).toEqual(pictures)
  })

  it('fetch the first banner\'s picture with them', async () => {
    const early = runScript({ banners: [{ thumb: '/uploads/b1.png' }, { thumb: '/uploads/b2.png' }] })
    await flush()
    await flush()
    expect(early.pictures).toEqual(['https://care.example/uploads/b1.png'])
    // An empty object is truthy but has no element 0, so no picture is requested.
    const none = runScript({ banners: {} })
    await flush()
    await flush()
    expect(none.pictures).toEqual([])
  })
})
