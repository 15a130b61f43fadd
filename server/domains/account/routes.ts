import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, me, refuse, reply } from '../../core/types'
import { listenForNotices } from './notices'
import { myApplications } from './applications'
import { addFeedback, deleteAccount, messages, mobileOwner, profile, setMobile } from './repo'

/** The simulator's phone-number grants: "phone:" followed by the number typed in its sheet. */
const PHONE_CODE = /^phone:\s*(\S+)$/
const MOBILE = /^1[3-9]\d{9}$/
export const FEEDBACK_MAX = 500
export const UNDELIVERED_GOODS = '您有尚未送达的商城订单，配送需要您的收货地址，请在确认收货或取消订单后再注销'
export default defineDomain((api) => {
  listenForNotices(api)

  api.handle('userInfo', 'customer', async (c) => {
    const user = me(c)
    const p = await profile(c.db, user.id) ?? refuse('登录失效', 401)
    // The mall offers its count; without the mall the figure is 0.
    const goods = await c.provider('mallOrderCount')?.(c.db, user.id) ?? 0
    return { ...p, coupon_num: await c.provider('usableCouponCount')?.(c.db, user.id, c.now()) ?? 0, goods_num: goods }
  })

  api.handle('userBindphone', 'customer', { body: { code: f.text({ required: '手机号授权无效，请重试' }), source: f.int({ min: 0, fallback: 0 }) } }, (c) => {
    const user = me(c)
    return c.db.transaction(async () => {
      // The platform's grant, or (an app without it) a number confirmed by SMS as an "sms:" grant.
      const mobile = PHONE_CODE.exec(c.body.code)?.[1] ?? await c.provider('smsGrantedMobile')?.(c.db, c.body.code.trim(), c.now())
      if (!mobile) refuse('手机号授权无效，请重试')
      if (!MOBILE.test(mobile)) refuse('手机号格式不正确')
      if (await mobileOwner(c.db, mobile, user.id) !== undefined) refuse('该手机号已绑定其他账号')
      await setMobile(c.db, user.id, mobile)
      return reply({ mobile }, '手机号绑定成功')
    })()
  })

  api.handle('userLogout', 'customer', (c) => {
    const user = me(c)
    return c.db.transaction(async () => {
      if ((await c.provider('liveVisitCount')?.(c.db, user.id) ?? 0) > 0) refuse('您有尚未完成的服务订单，请在服务完成或取消订单后再注销')
      // A parcel still to arrive needs its consignee and address, which deletion would remove.
      if ((await c.provider('undeliveredGoodsCount')?.(c.db, user.id) ?? 0) > 0) refuse(UNDELIVERED_GOODS)
      await deleteAccount(c.db, user.id, c.now(), api)
      return reply(null, '账号注销成功')
    })()
  })

  api.handle('userApplyIndex', 'customer', { body: paged() }, async (c) => {
    const { limit, offset } = pageWindow(c.body)
    return { list: await myApplications(c.db, c, me(c).id, limit, offset) }
  })

  api.handle('messageIndex', 'customer', { body: { ...paged(), type: f.int({ fallback: 0 }) } }, async (c) => {
    const { limit, offset } = pageWindow(c.body)
    const type = [1, 2, 3].includes(c.body.type) ? c.body.type : 0
    return { list: await messages(c.db, me(c).id, type, limit, offset) }
  })

  // Blanks count as text on the phone, so they are kept as sent; the service refuses only nothing.
  const content = f.text({ trim: false, required: '请输入反馈内容', max: FEEDBACK_MAX, tooLong: `反馈内容最多${FEEDBACK_MAX}个字` })
  api.handle('feedbackAdd', 'user', { body: { content } }, async (c) => {
    await addFeedback(c.db, me(c).id, c.body.content, c.now())
    return reply(null, '反馈成功')
  })
})
