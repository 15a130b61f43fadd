// The console's one request function: POST /admin/api/<name> with a JSON body, the session cookie
// (sent by the browser, HttpOnly) and the CSRF token the sign-in answered. Answers the envelope's
// data or throws a ConsoleError with the service's words.
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
  }
}

let csrf = ''
let onSignedOut: () => void = () => undefined

export const setCsrf = (token: string) => {
  csrf = token
}
/** What happens when the service says the session is gone (the sign-in screen opens). */
export const whenSignedOut = (fn: () => void) => {
  onSignedOut = fn
}

export type Fetch = (url: string, init: RequestInit) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>

export async function call<T = unknown>(name: string, body: Record<string, unknown> = {}, fetcher: Fetch = fetch): Promise<T> {
  let res
  try {
    res = await fetcher('/admin/api/' + name, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
      body: JSON.stringify(body),
    })
  } catch {
    throw new ConsoleError('网络连接失败，请检查网络后重试', 0)
  }
  if (!res.ok) throw new ConsoleError(`服务暂时不可用（${res.status}），请稍后重试`, res.status)
  const answer = (await res.json()) as Envelope<T>
  if (answer.code === 401) {
    csrf = ''
    onSignedOut()
  }
  if (answer.code !== 200) throw new ConsoleError(answer.msg || '操作失败', answer.code)
  return answer.data
}

/** Uploads a file to a console upload endpoint (multipart, the CSRF token in its header). */
export async function upload<T = unknown>(name: string, file: Blob, fields: Record<string, string> = {}, fetcher: Fetch = fetch): Promise<T> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', file)
  let res
  try {
    res = await fetcher('/admin/api/' + name, { method: 'POST', credentials: 'same-origin', headers: { 'x-csrf-token': csrf }, body: form })
  } catch {
    throw new ConsoleError('网络连接失败，请检查网络后重试', 0)
  }
  if (res.status === 413) throw new ConsoleError('文件过大', 413)
  if (!res.ok) throw new ConsoleError(`服务暂时不可用（${res.status}），请稍后重试`, res.status)
  const answer = (await res.json()) as Envelope<T>
  if (answer.code === 401) {
    csrf = ''
    onSignedOut()
  }
  if (answer.code !== 200) throw new ConsoleError(answer.msg || '上传失败', answer.code)
  return answer.data
}
