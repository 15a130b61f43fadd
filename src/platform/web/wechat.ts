/*
 * Provides the Wechat calls in two ways: wechatSimulator asks a person through sheets or a file
 * picker, and nativeWechat forwards to a bridge object on globalThis. The simulator reports a
 * refusal or failure by throwing a plain object with an errMsg, not an Error, so callers should
 * read errMsg.
 */
import type { Wechat } from '../types'
import { askSheet } from './prompt'
import { pickFiles } from './device'

/**
 * The WeChat services without the SDK: every call opens a sheet in which a person (or a test)
 * decides. A confirmed payment asks the development service to settle the order, as the payment
 * network would.
 */
export function wechatSimulator(serviceHost: string): Wechat {
  return {
    async authorize() {
      const r = await askSheet({
        title: '微信授权（模拟）',
        description: '应用请求获取你的微信身份信息',
        field: { label: '测试账号', value: 'demo' },
        buttons: [
          { text: '允许', value: 'allow', type: 'primary' },
          { text: '拒绝', value: 'deny' },
        ],
      })
      if (r.value !== 'allow') throw { errMsg: 'login:fail auth deny' }
      // The typed account becomes the code: ' test1 ' gives 'sim:test1', and blank input falls
      // back to 'sim:demo'.
      return { code: 'sim:' + (r.text.trim() || 'demo') }
    },
    async pay(info) {
      const r = await askSheet({
        title: '微信支付（模拟）',
        description: '订单号 ' + info.prepayid,
        buttons: [
          { text: '确认支付', value: 'ok', type: 'primary' },
          { text: '取消支付', value: 'cancel' },
          { text: '支付失败', value: 'fail', type: 'danger' },
        ],
      })
      // Both unsuccessful choices leave before the request below, so the order is settled only
      // after a confirmation.
      if (r.value === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
      if (r.value === 'fail') throw { errMsg: 'requestPayment:fail 模拟支付失败' }
      const res = await fetch(serviceHost + '/dev/wechat/settle', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prepay_id: info.prepayid }),
      }).catch(() => null)
      // A failed fetch and an unreadable body both end up as null, which the next line reports as
      // 'network'.
      const body = res ? await res.json().catch(() => null) : null
      // The body's code decides, not the HTTP status, and the loose comparison accepts 200 as a
      // number or as text. A body of { code: 0, msg: 'x' } gives 'requestPayment:fail x'.
      if (!body || body.code != 200) throw { errMsg: 'requestPayment:fail ' + (body?.msg ?? 'network') }
    },
    async getPhoneNumber() {
      const r = await askSheet({
        title: '手机号授权（模拟）',
        field: { label: '手机号', value: '13800138000' },
        buttons: [
          { text: '允许', value: 'allow', type: 'primary' },
          { text: '拒绝', value: 'deny' },
        ],
      })
      if (r.value !== 'allow') throw { errMsg: 'getPhoneNumber:fail user deny' }
      return { code: 'phone:' + r.text.trim() }
    },
    async chooseAvatar() {
      const [file] = await pickFiles('image/*', false)
      // An empty pick leaves file undefined and counts as a cancel.
      if (!file) throw { errMsg: 'chooseAvatar:fail cancel' }
      return file
    },
  }
}

/** With an application id the app runs inside the native shell, whose bridge does the real calls. */
export function nativeWechat(): Wechat {
  // Looked up once, when nativeWechat is called, so the bridge must be in place by then; one added
  // later is not noticed.
  const bridge = (globalThis as { NativeWechat?: Wechat }).NativeWechat
  const missing = (): never => {
    throw { errMsg: 'fail 当前环境不支持微信' }
  }
  return {
    authorize: () => (bridge ? bridge.authorize() : Promise.reject({ errMsg: 'login:fail 当前环境不支持微信' })),
    pay: (info) => (bridge ? bridge.pay(info) : Promise.reject({ errMsg: 'requestPayment:fail 当前环境不支持微信支付' })),
    getPhoneNumber: () => (bridge ? bridge.getPhoneNumber() : Promise.reject({ errMsg: 'getPhoneNumber:fail 当前环境不支持' })),
    chooseAvatar: () => (bridge ? bridge.chooseAvatar() : Promise.resolve(missing())),
  }
}
