/*
 * Sends the web build's HTTP traffic through fetch and reports the browser's online state. A
 * request's data becomes a query string, a form body or JSON text. A form POST first looks for an
 * answer the page has already asked for, and goes out through send when there is none or it
 * failed. HTTP error statuses come back from request and upload as ordinary results, while
 * download turns them into a TransportError.
 */
import { TransportError, type Connectivity, type HttpRequest, type Network, type UploadRequest } from '../types'
import { takeEarly, type EarlyAnswer } from './early'

function formBody(data: Record<string, unknown>): URLSearchParams {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    // Undefined drops the key while null sends it empty: { a: undefined, b: null, c: [1] } becomes
    // "b=&c=%5B1%5D".
    if (v === undefined) continue
    body.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return body
}

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctl.signal })
  } catch (e) {
    // Nothing but the timer aborts this controller, so an aborted signal means the time limit ran
    // out; other rejections count as unreachable.
    const aborted = ctl.signal.aborted
    if (aborted) throw new TransportError('request:fail timeout', 'timeout')
    throw new TransportError('request:fail ' + (e instanceof Error ? e.message : String(e)), 'unreachable')
  } finally {
    clearTimeout(timer)
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // Text that is not JSON is handed on as it came, and an empty body ends up here too, as ''.
    return text
  }
}

/** An answer index.html asked for ahead of the code, within the request's own time limit. */
async function early(answer: Promise<EarlyAnswer>, timeout: number): Promise<EarlyAnswer | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new TransportError('request:fail timeout', 'timeout')), timeout)))
  try {
    return await Promise.race([answer, late])
  } catch (e) {
    // A timeout has used up the request's own limit, so it ends the request instead of starting a
    // second attempt.
    if (e instanceof TransportError) throw e
    // The early request failed (no network at that moment): ask again now.
    return null
  } finally {
    clearTimeout(timer)
  }
}

export function webNetwork(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): Network {
  return {
    async request(req: HttpRequest) {
      const hasBody = req.method !== 'GET' && req.method !== 'HEAD'
      let url = req.url
      let body: BodyInit | undefined
      if (hasBody) body = req.json ? JSON.stringify(req.data) : formBody(req.data)
      else if (Object.keys(req.data).length) url += (url.includes('?') ? '&' : '?') + formBody(req.data).toString()
      // The lookup needs the final address, encoded form text and token, since those three make
      // the key. Taking the answer removes it, so a repeat of the same request goes to the
      // network.
      const ahead = body instanceof URLSearchParams && req.method === 'POST' ? takeEarly(scope, url, body.toString(), req.headers.token ?? '') : null
      const got = ahead && (await early(ahead, req.timeout))
      // An answer already in is handed over in a task of its own, as a fetched one is: applied in
      // the start's task, it would make that one long task of mounting and drawing the content.
      if (got) return new Promise((ok) => setTimeout(() => ok({ status: got.status, body: parse(got.text) }), 0))
      const res = await send(url, { method: req.method, headers: req.headers, body }, req.timeout)
      return { status: res.status, body: parse(await res.text()) }
    },
    async upload(req: UploadRequest) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      const blob = req.file.file ?? (await (await fetch(req.file.url)).blob())
      form.append(req.name, blob, req.file.name ?? 'file')
      const res = await send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout)
      return { status: res.status, body: await res.text() }
    },
    async download(url: string, timeout: number) {
      const res = await send(url, { method: 'GET' }, timeout)
      // fetch resolves on a 404 or 500 as well; without this check the error page would be handed
      // over as the file.
      if (!res.ok) throw new TransportError('downloadFile:fail ' + res.status)
      return { tempFilePath: URL.createObjectURL(await res.blob()) }
    },
  }
}

/** The browser's online state; `online`/`offline` events tell the changes. */
export function webConnectivity(win: Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: { onLine: boolean } } = window): Connectivity {
  return {
    online: () => win.navigator.onLine !== false,
    onChange(fn) {
      const up = () => fn(true)
      const down = () => fn(false)
      win.addEventListener('online', up)
      win.addEventListener('offline', down)
      // Removal needs the same function objects that were registered, which is why up and down are
      // kept as constants.
      return () => {
        win.removeEventListener('online', up)
        win.removeEventListener('offline', down)
      }
    },
  }
}
