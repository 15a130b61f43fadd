import { TransportError, type HttpRequest, type Network, type UploadRequest } from '../types'

function formBody(data: Record<string, unknown>): URLSearchParams {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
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
    const aborted = ctl.signal.aborted
    throw new TransportError(aborted ? 'request:fail timeout' : 'request:fail ' + (e instanceof Error ? e.message : String(e)))
  } finally {
    clearTimeout(timer)
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function webNetwork(): Network {
  return {
    async request(req: HttpRequest) {
      const hasBody = req.method !== 'GET' && req.method !== 'HEAD'
      let url = req.url
      let body: BodyInit | undefined
      if (hasBody) body = req.json ? JSON.stringify(req.data) : formBody(req.data)
      else if (Object.keys(req.data).length) url += (url.includes('?') ? '&' : '?') + formBody(req.data).toString()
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
      if (!res.ok) throw new TransportError('downloadFile:fail ' + res.status)
      return { tempFilePath: URL.createObjectURL(await res.blob()) }
    },
  }
}
