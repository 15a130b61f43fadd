// The emulator smoke test's https front of the development service: forwards everything, answers
// CORS for the app's origins only, and serves https with the certificates the preparation makes.
import { once } from 'node:events'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, request as httpRequest, type Server } from 'node:http'
import { request as httpsRequest } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { debugTrustFiles, makeCertificates } from '../../scripts/native/smoke/prepare'
import { smokeProxy, startSmokeProxy } from '../../scripts/native/smoke/proxy'
import { networkSecurityProblems } from '../../scripts/native/checks'

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/**
 * Resolves for any HTTP status, 403 and 502 included, and rejects only when the connection itself
 * fails, such as on an untrusted certificate. `ca` matters for https addresses alone.
 */
function call(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string; ca?: string } = {}): Promise<Answer> {
  const u = new URL(url)
  const send = u.protocol === 'https:' ? httpsRequest : httpRequest
  return new Promise((resolve, reject) => {
    const req = send(u, { method: opts.method ?? 'GET', headers: opts.headers, ca: opts.ca }, (res) => {
      let body = ''
      // Decodes as a stream, so a character split over two chunks arrives whole.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', reject)
    req.end(opts.body)
  })
}

/**
 * Works only once the server is listening; before that address() gives null.
 */
const port = (s: Server) => (s.address() as AddressInfo).port
let upstream: Server
let front: Server
let seen: Array<{ method?: string; url?: string; token?: string; body: string }> = []

// The order matters: the proxy is given the service's port, and that is known only after the
// service listens. Port 0 asks the system for a free one.
beforeAll(async () => {
  upstream = createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      // Recorded after the whole body has arrived and before the answer goes out, so the entry is
      // there by the time the client has its response.
      seen.push({ method: req.method, url: req.url, token: req.headers.token as string | undefined, body })
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 200, msg: '', data: null }))
    })
  }).listen(0, '127.0.0.1')
  await once(upstream, 'listening')
  front = createServer(smokeProxy(`http://127.0.0.1:${port(upstream)}`)).listen(0, '127.0.0.1')
  await once(front, 'listening')
})
afterAll(() => {
  front.close()
  upstream.close()
})

describe('the smoke front of the service', () => {
  it('forwards a request of the app with its body and token, and lets the app read the answer', async () => {
    seen = []
    const r = await call(`http://127.0.0.1:${port(front)}/api/index/index`, { method: 'POST', headers: { origin: 'https://localhost', token: 't1', 'content-type': 'application/x-www-form-urlencoded' }, body: 'city_id=3701' })
    expect(r).toMatchObject({ status: 200, body: '{"code":200,"msg":"","data":null}' })
    expect(r.headers['access-control-allow-origin']).toBe('https://localhost')
    expect(seen).toEqual([{ method: 'POST', url: '/api/index/index', token: 't1', body: 'city_id=3701' }])
  })

  // The two localhost origins are those of the Android and the iOS shell. The refused origin must
  // get no allow header at all, hence undefined in the last row.
  it.each([
    ['https://localhost', 204, 'https://localhost'],
    ['capacitor://localhost', 204, 'capacitor://localhost'],
    ['https://evil.example', 403, undefined],
  ])('a preflight from %s: %i', async (origin, status, allowed) => {
    seen = []
    const r = await call(`http://127.0.0.1:${port(front)}/api/x`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' } })
    expect(r.status).toBe(status)
    expect(r.headers['access-control-allow-origin']).toBe(allowed)
    if (allowed) expect(r.headers['access-control-allow-headers']).toContain('token')
    // Preflights are answered here, never by the service.
    expect(seen).toEqual([])
  })

  // CORS does not stop a simple request from arriving; the browser withholds the answer when the
  // allow header is missing. So the status is 200 and only the header is absent.
  it('another origin is forwarded but not allowed to read the answer', async () => {
    const r = await call(`http://127.0.0.1:${port(front)}/uploads/a.png`, { headers: { origin: 'https://evil.example' } })
    expect(r.status).toBe(200)
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('a service that is down answers 502', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once and the proxy
    // has to answer for the service.
    const dead = createServer(smokeProxy('http://127.0.0.1:1')).listen(0, '127.0.0.1')
    await once(dead, 'listening')
    try {
      expect((await call(`http://127.0.0.1:${port(dead)}/api/x`)).status).toBe(502)
    } finally {
      dead.close()
    }
  })

  it('serves https with the prepared certificates, trusted through their CA only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'smoke-certs-'))
    try {
      const certs = makeCertificates(dir, ['127.0.0.1'])
      const https = await startSmokeProxy({ upstream: `http://127.0.0.1:${port(upstream)}`, key: readFileSync(certs.keyFile), cert: readFileSync(certs.certFile), host: '127.0.0.1', port: 0 })
      try {
        const url = `https://127.0.0.1:${port(https as unknown as Server)}/api/x`
        expect((await call(url, { ca: certs.caPem })).status).toBe(200)
        // Without `ca`, Node checks against its own list of authorities, which does not hold the
        // new one, so the call fails in the handshake and never gets a status.
        await expect(call(url)).rejects.toThrow(/self[- ]signed|unable to verify|certificate/i)
      } finally {
        https.close()
      }
      // The debug build's config keeps https only and trusts that CA in debug builds alone.
      const [ca, config] = debugTrustFiles(certs.caPem)
      expect(ca.text).toContain('BEGIN CERTIFICATE')
      expect(networkSecurityProblems(config.text)).toEqual([])
      expect(config.text).toMatch(/<debug-overrides>\s*<trust-anchors>\s*<certificates src="@raw\/smoke_ca" \/>/)
    } finally {
      // Removes the folder with the private key even when an assertion above has failed.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
