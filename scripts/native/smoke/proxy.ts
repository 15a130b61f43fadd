// The https front of the development service for the emulator smoke test. The app on the emulator
// may only speak https (cleartext is off) to the address its build names, https://10.0.2.2:8443 (the
// host machine seen from the emulator); its pages come from https://localhost, so the service's
// answers need the CORS headers a production front adds for the app's origins.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import { createServer as createHttpsServer, type Server } from 'node:https'

/** The origins of the app's pages in the shells (Android, iOS). */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost']

const ALLOWED_HEADERS = 'content-type, token'

function corsHeaders(origin: string | undefined, origins: string[]): Record<string, string> {
  if (!origin || !origins.includes(origin)) return {}
  return { 'access-control-allow-origin': origin, vary: 'Origin' }
}

/** A request handler that forwards to `upstream` (http://host:port) and answers CORS for `origins`. */
export function smokeProxy(upstream: string, origins: string[] = APP_ORIGINS) {
  const target = new URL(upstream)
  return (req: IncomingMessage, res: ServerResponse): void => {
    const cors = corsHeaders(req.headers.origin, origins)
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      // A preflight from another origin gets no permission at all.
      res.writeHead(cors['access-control-allow-origin'] ? 204 : 403, {
        ...cors,
        ...(cors['access-control-allow-origin'] ? { 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': ALLOWED_HEADERS, 'access-control-max-age': '600' } : {}),
      })
      res.end()
      return
    }
    const headers = { ...req.headers, host: target.host }
    const forward = httpRequest({ hostname: target.hostname, port: target.port, path: req.url, method: req.method, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...cors })
      answer.pipe(res)
    })
    forward.on('error', (e) => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain', ...cors })
      res.end('upstream: ' + e.message)
    })
    req.pipe(forward)
  }
}

export function startSmokeProxy(opts: { upstream: string; key: Buffer; cert: Buffer; host: string; port: number }): Promise<Server> {
  const server = createHttpsServer({ key: opts.key, cert: opts.cert }, smokeProxy(opts.upstream))
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port, opts.host, () => resolve(server))
  })
}
