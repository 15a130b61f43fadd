import type { WechatOrderInfo } from '../platform/types'
import type { Ctx } from './context'
import type { EndpointKey } from './endpoints'
import type { PayData } from './records/pay'

export type { PayData }

/** How a payment went through: `settled` when the service needed no SDK payment. */
export interface PayOutcome {
  settled: boolean
}

export interface PayHooks {
  /** The pay data has arrived (before the settled shortcut or the SDK): a panel can close now. */
  onPayData?: () => void
  /** The service gave no pay data for the order (refused it, or did not answer). */
  noPayData?: () => void
}

// Absent, empty, 0 and null all mean "not sent" here, so the other spelling or the default applies.
function pick(...values: unknown[]): string {
  for (const v of values) if (v !== undefined && v !== null && v !== '' && v !== 0) return String(v)
  return ''
}

/** The order information handed to the payment SDK. */
export function payOrderInfo(data: PayData | null | undefined, nowMs: number): WechatOrderInfo {
  const d = data ?? {}
  return {
    appid: pick(d.appid, d.appId),
    partnerid: pick(d.partnerid),
    prepayid: pick(d.prepayid, d.prepay_id),
    package: pick(d.package) || 'Sign=WXPay',
    noncestr: pick(d.noncestr, d.nonceStr),
    timestamp: pick(d.timestamp) || String(Math.floor(nowMs / 1000)),
    sign: pick(d.sign, d.paySign),
  }
}

export function isSettled(data: PayData | null | undefined): boolean {
  return data?.is_ok === 1 || data?.is_ok === '1'
}

/** The text shown for a failed SDK payment ("cancel" wins over "fail"). */
export function payFailureText(err: unknown): string {
  const errMsg = err && typeof err === 'object' && 'errMsg' in err ? String((err as { errMsg?: unknown }).errMsg ?? '') : ''
  if (errMsg.includes('cancel')) return '用户取消支付'
  if (errMsg.includes('fail')) return '支付失败，请重试'
  return '支付失败'
}

/**
 * The shared pay flow: pay data, then the settled shortcut or the WeChat SDK. A second start for
 * the same order while one is still under way is ignored, so a double tap opens one payment.
 */
export function createPayFlow(ctx: Pick<Ctx, 'feedback' | 'appPlateForm' | 'api' | 'storage' | 'wechat' | 'clock' | 'log'>): Ctx['pay'] {
  const running = new Set<string>()

  return (key: EndpointKey, orderId: unknown, afterSuccess: (outcome: PayOutcome) => void, hooks: PayHooks = {}) => {
    const runKey = key + ':' + String(orderId)
    if (running.has(runKey)) return Promise.resolve(false)
    running.add(runKey)
    let settle: (paidOut: boolean) => void = () => {}
    const outcome = new Promise<boolean>((resolve) => {
      settle = resolve
    })
    const done = (paidOut = false): void => {
      running.delete(runKey)
      settle(paidOut)
    }
    const paid = (settled: boolean): void => {
      done(true)
      ctx.feedback.hideLoading()
      ctx.feedback.toast({ title: '支付成功', icon: 'success' })
      afterSuccess({ settled })
    }

    ctx.feedback.showLoading('支付中')
    let answered = false
    ctx.appPlateForm<PayData>({
      url: ctx.api[key],
      data: { order_id: orderId, login_source: ctx.storage.get('login_source') },
      success: (res) => {
        answered = true
        hooks.onPayData?.()
        if (isSettled(res.data)) {
          paid(true)
          return
        }
        ctx.wechat.pay(payOrderInfo(res.data, ctx.clock.now())).then(() => paid(false), (err: unknown) => {
          done()
          ctx.feedback.hideLoading()
          ctx.log.debug('api/pay', 'payment failed', err)
          ctx.feedback.toast({ title: payFailureText(err), icon: 'none' })
        })
      },
      fail: () => {
        ctx.feedback.hideLoading()
        ctx.feedback.toast({ title: '获取支付信息失败', icon: 'none' })
      },
      // A business error (already toasted by the client) or a transport failure ends the run.
      complete: () => {
        if (answered) return
        done()
        hooks.noPayData?.()
      },
    })
    return outcome
  }
}
