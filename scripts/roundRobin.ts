// A small round-robin front for several instances of the service on one machine:
//   tsx scripts/roundRobin.ts PORT http://127.0.0.1:A http://127.0.0.1:B …
// Each request goes to the next instance over a kept-alive connection. An instance that refuses
// the connection (down, restarting) is skipped for a second and the request goes to the next one:
// a refused connection never reached it, so even a write is safe to send elsewhere. A request cut
// after it reached an instance is answered 502, never sent twice.
import { Agent, createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'

const [portArg, ...targets] = process.argv.slice(2)
if (!portArg || !targets.length) {
  console.error('usage: roundRobin.ts PORT URL [URL …]')
  process.exit(2)
}

interface Upstream {
  url: URL
  agent: Agent
  downUntil: number
}
const upstreams: Upstream[] = targets.map((t) => ({ url: new URL(t), agent: new Agent({ keepAlive: true, maxSockets: 128 }), downUntil: 0 }))
let next = 0
const DOWN_MS = 1000

function pick(tried: Set<Upstream>): Upstream | null {
  const now = Date.now()
  for (let i = 0; i < upstreams.length; i++) {
    const u = upstreams[(next + i) % upstreams.length]
    if (!tried.has(u) && u.downUntil <= now) {
      next = (next + i + 1) % upstreams.length
      return u
    }
  }
  // Every instance was marked down: try one not tried yet anyway, it may be back.
  return upstreams.find((u) => !tried.has(u)) ?? null
}

function forward(req: IncomingMessage, res: ServerResponse, body: Buffer, tried: Set<Upstream>): void {
  const u = pick(tried)
  if (!u) {
    res.writeHead(502, { 'content-type': 'text/plain' }).end('no instance answers')
    return
  }
  tried.add(u)
  const up = request(
    { host: u.url.hostname, port: u.url.port, method: req.method, path: req.url, headers: { ...req.headers, host: u.url.host }, agent: u.agent },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    },
  )
  up.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code === 'ECONNREFUSED') {
      u.downUntil = Date.now() + DOWN_MS
      forward(req, res, body, tried)
    } else if (!res.headersSent) {
      res.writeHead(502, { 'content-type': 'text/plain' }).end('the instance was cut off')
    } else {
      res.destroy()
    }
  })
  up.end(body)
}

const server = createServer({ keepAliveTimeout: 30_000 }, (req, res) => {
  const chunks: Buffer[] = []
  req.on('data', (c: Buffer) => chunks.push(c))
  req.on('end', () => forward(req, res, Buffer.concat(chunks), new Set()))
})
server.listen(Number(portArg), '127.0.0.1', () => console.log(`round-robin on 127.0.0.1:${portArg} → ${targets.join(', ')}`))
process.on('SIGTERM', () => server.close(() => process.exit(0)))
