import type { Platform } from '../platform/types'
import { TransportError } from '../platform/types'
import type { AppPlateForm, Envelope, RequestOptions } from './types'

export const NETWORK_TIMEOUT = 60000
import { LOGIN_ROUTE, routeUrl } from '../app/routes'

export { LOGIN_ROUTE }

/** The token field of an answer is masked before the answer reaches the debug log. */
export function maskTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskTokens)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = k.toLowerCase() === 'token' ? '***' : maskTokens(v)
    return out
  }
  return value
}

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && !Array.isArray(body)
}

/** The one request function every screen uses. Outcomes arrive through the callbacks only. */
export function createClient(p: Platform, host: string): AppPlateForm {
  const { storage, network, feedback, timers, nav, log } = p

  function onUnauthorised(): void {
    feedback.toast({ title: '登录失效', icon: 'error', duration: 1500 })
    storage.set('localtokn', '')
    timers.setTimeout(() => {
      // A second expired answer while the login screen is already on top pushes no second one.
      const top = nav.stack().at(-1)
      if (top?.route === LOGIN_ROUTE) return
      nav.open(routeUrl(LOGIN_ROUTE, { type: 'index' }))
    }, 1500)
  }

  return function appPlateForm<T>(opts: RequestOptions<T>): void {
    const token = String(storage.get('localtokn') ?? '')
    const method = (opts.methodType || 'POST').toUpperCase()
    const headers: Record<string, string> =
      method === 'POST'
        ? { 'content-type': opts.json ? 'application/json;charset=utf-8' : 'application/x-www-form-urlencoded', token }
        : { token }
    if (opts.hideLoading) feedback.showLoading('加载中')

    const finish = (res: unknown): void => {
      log.debug('api/client', '请求完成')
      timers.setTimeout(() => feedback.hideLoading(), 1200)
      opts.complete?.(res)
    }

    network
      .request({ url: host + opts.url, method, headers, data: opts.data ?? {}, json: !!opts.json, timeout: NETWORK_TIMEOUT })
      .then(
        (response) => {
          const body = response.body
          log.debug('api/client', opts.url, maskTokens(body))
          // A body that is no envelope (an HTML error page, a broken answer) has no code: an error.
          const envelope: Envelope<T> = isEnvelope(body)
            ? (body as Envelope<T>)
            : { code: '', msg: '服务返回内容无法识别', data: undefined as T }
          // Compared loosely on purpose: the service sometimes sends "200" as text.
          if (envelope.code == 200) {
            opts.success?.(envelope)
          } else {
            feedback.hideLoading()
            if (envelope.code == 401) onUnauthorised()
            else feedback.toast({ title: String(envelope.msg ?? ''), icon: 'none' })
          }
          finish(envelope)
        },
        (err: unknown) => {
          const message = err instanceof TransportError || err instanceof Error ? err.message : String(err)
          log.debug('api/client', opts.url + ' failed: ' + message)
          void feedback.modal({ title: '', content: message, showCancel: false })
          opts.fail?.(err)
          finish(err)
        },
      )
  }
}
