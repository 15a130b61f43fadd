import type { Platform } from '../platform/types'
import { TransportError } from '../platform/types'
import type { AppPlateForm, Envelope, Failure, RequestOptions } from './types'
import { LOGIN_ROUTE, routeUrl } from '@/routes'
import { readStates } from './states'

/** A request without an answer after 15 s has failed: a hung service must not hold a screen. */
export const NETWORK_TIMEOUT = 15000
/** Uploads carry files of up to 20 MB over a phone network: they get longer. */
export const UPLOAD_TIMEOUT = 60000

/** The words of each failure, so the customer knows what happened. */
export const FAILURE_TEXT = {
  timeout: '请求超时，请稍后重试',
  unreachable: '无法连接服务，请检查网络后重试',
  offline: '网络已断开，请检查网络设置',
  server: '服务暂时不可用，请稍后重试',
  unreadable: '服务返回内容无法识别',
  expired: '登录失效',
} as const

/** A transport failure in words; an offline phone says so rather than "unreachable". */
export function transportFailure(err: unknown, online: boolean): Failure {
  if (!online) return { kind: 'offline', message: FAILURE_TEXT.offline }
  if (err instanceof TransportError && err.kind === 'timeout') return { kind: 'timeout', message: FAILURE_TEXT.timeout }
  return { kind: 'unreachable', message: FAILURE_TEXT.unreachable }
}

/** An answer that carries no envelope: a 5xx page of a proxy, or text nobody can read. */
export function answerFailure(httpCode: number): Failure {
  if (httpCode >= 500) return { kind: 'server', message: `${FAILURE_TEXT.server}（${httpCode}）` }
  return { kind: 'unreadable', message: FAILURE_TEXT.unreadable }
}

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
  const { storage, network, connectivity, feedback, timers, nav, log } = p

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
          const bare = !isEnvelope(body)
          const envelope: Envelope<T> = bare
            ? { code: '', msg: answerFailure(response.status).message, data: undefined as T }
            : (body as Envelope<T>)
          // Compared loosely on purpose: the service sometimes sends "200" as text.
          if (envelope.code == 200) {
            opts.success?.({ ...envelope, data: readStates(envelope.data) })
          } else {
            feedback.hideLoading()
            const failure: Failure =
              envelope.code == 401
                ? { kind: 'expired', message: FAILURE_TEXT.expired }
                : bare
                  ? answerFailure(response.status)
                  : { kind: 'refused', message: String(envelope.msg ?? '') || answerFailure(response.status).message }
            if (failure.kind === 'expired') onUnauthorised()
            else if (!opts.quiet) feedback.toast({ title: failure.message, icon: 'none' })
            opts.failed?.(failure)
          }
          finish(envelope)
        },
        (err: unknown) => {
          const message = err instanceof TransportError || err instanceof Error ? err.message : String(err)
          log.debug('api/client', opts.url + ' failed: ' + message)
          const failure = transportFailure(err, connectivity.online())
          if (!opts.quiet) void feedback.modal({ title: '', content: failure.message, showCancel: false })
          opts.failed?.(failure)
          opts.fail?.(err)
          finish(err)
        },
      )
  }
}
