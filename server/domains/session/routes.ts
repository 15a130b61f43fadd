import { f } from '../../core/schema'
import { defineDomain, me, refuse, reply } from '../../core/types'
import { createSession } from '../../core/sessions'
import { createCustomer, findUserByAccount, isOwnImageUpload, forgetWechat, rememberWechat, setAvatar, setNickname, userOfWechat } from './repo'
import { exchangeCode, type WechatIdentity } from './wechatLogin'

/** The simulator's authorisation codes: "sim:" followed by the test account. */
const SIM_CODE = /^sim:([A-Za-z0-9_.-]{1,40})$/
const NICKNAME_MAX = 20

export default defineDomain((api) => {
  api.handle('authGetOpenId', 'public', { body: { code: f.text({ max: 256, tooLong: '微信授权无效，请重新登录' }), login_type: f.flag() } }, async (c) => {
    const login = c.config.wechatLogin
    if (!c.config.simulator && !login) refuse('微信登录暂未开通')
    // The simulator's codes name any account: they sign in only while the simulator is on.
    const sim = c.config.simulator ? SIM_CODE.exec(c.body.code) : null
    let wechat: WechatIdentity | undefined
    if (!sim) {
      if (!login || !c.body.code || c.body.code.startsWith('sim:')) refuse('微信授权无效，请重新登录')
      wechat = await exchangeCode(login, c.body.code, (obj, msg) => console.warn(msg, JSON.stringify(obj)))
    }
    const role = c.body.login_type ? 1 : 0
    const account = sim ? sim[1] : wechat!.openid

    return c.db.transaction(async () => {
      let user = wechat ? await userOfWechat(c.db, wechat.openid, wechat.unionid) : await findUserByAccount(c.db, account)
      if (role === 1) {
        // Caregivers are registered by the platform; nobody becomes one by choosing the button.
        if (!user || user.role !== 1) refuse('该微信未开通医护账号，请使用用户登录')
      } else if (user && user.role === 1) {
        refuse('该微信为医护账号，请使用医护登录')
      } else if (!user) {
        user = await createCustomer(c.db, account, c.now())
      }
      if (wechat) await rememberWechat(c.db, user.id, wechat.openid, wechat.unionid, c.now())
      const token = await createSession(c.db, user.id, c.now())
      return reply(
        { token, user: { id: user.id, nickname: user.nickname, avatar: user.avatar, mobile: user.mobile, role: user.role } },
        '登录成功',
      )
    })()
  })

  // A deleted account's WeChat identity is let go: signing in again starts a new account.
  api.on('accountDeleted', (db, e) => forgetWechat(db, e.userId))

  const nickname = f.text({ required: '请输入昵称', max: NICKNAME_MAX, tooLong: `昵称最多${NICKNAME_MAX}个字`, oneLine: true })
  api.handle('userEditNickname', 'user', { body: { nickname } }, async (c) => {
    const user = me(c)
    const { nickname } = c.body
    await setNickname(c.db, user.id, nickname)
    return reply(null, '修改成功')
  })

  api.handle('userAvatar', 'user', { body: { avatar: f.text() } }, async (c) => {
    const user = me(c)
    const { avatar } = c.body
    // No picture chosen, or the one the profile already has: the avatar stays as it is.
    if (!avatar || avatar === user.avatar) return reply(null, '修改成功')
    // Only a picture this user uploaded: nothing else can become an address the phone shows.
    if (!await isOwnImageUpload(c.db, user.id, avatar)) refuse('头像图片无效，请重新上传')
    await setAvatar(c.db, user.id, avatar)
    return reply(null, '修改成功')
  })
})
