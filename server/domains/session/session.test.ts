/*
 * Exercises sign-in, profile edits and session lifetime by posting to a running test app and
 * checking both the answers and the database rows. One app, built before the tests and closed
 * after them, serves most cases, so rows written by one test stay visible to the next. Tests that
 * need their own clock or configuration build a separate app and close it in a finally block. A
 * sign-in answers a token, which the profile calls then pass along to act as that user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  await t.close()
})

/**
 * Without a third argument the code is the simulator's form, so login('demo', 0) posts "sim:demo"
 * and signs in the account demo. The sign-in route declares code and login_type as its body
 * fields.
 */
const login = (account: string, login_type: 0 | 1, code = 'sim:' + account) =>
  t.post('authGetOpenId', { code, login_source: 2, login_type })

describe('authGetOpenId', () => {
  it('signs a seeded customer in with the nickname; the token opens protected endpoints', async () => {
    const res = await login('demo', 0)
    expect(res.code).toBe(200)
    expect(res.data.user.nickname).toBe('张女士')
    expect(res.data.token).toMatch(/^[0-9a-f]{64}$/)
    // This renames demo in the shared database, so a test that expects the seeded nickname has to
    // run before this line.
    const nick = await t.post('userEditNickname', { nickname: '张阿姨' }, res.data.token)
    expect(nick.code).toBe(200)
  })

  it('an unknown account becomes a new customer without a nickname, once', async () => {
    const first = await login('bt_new_person', 0)
    expect(first.code).toBe(200)
    expect(first.data.user).toMatchObject({ nickname: '', role: 0 })
    // The second sign-in finds the user by account and skips createCustomer, which is why the id
    // repeats and the table holds a single row.
    const again = await login('bt_new_person', 0)
    expect(again.data.user.id).toBe(first.data.user.id)
    expect(await t.db.prepare("SELECT COUNT(*) AS n FROM users WHERE account = 'bt_new_person'").get()).toEqual({ n: 1 })
  })

  it('a caregiver signs in only as a caregiver, and only a caregiver account can', async () => {
    expect((await login('nurse', 1)).data.user.role).toBe(1)
    const notStaff = await login('demo', 1)
    expect(notStaff).toMatchObject({ code: 400, data: null })
    expect(notStaff.msg).toContain('医护')
    // The caregiver branch refuses a missing user before the branch that creates customers can be
    // reached.
    const stranger = await login('bt_nobody_staff', 1)
    expect(stranger.code).toBe(400)
    // Refusing a stranger's caregiver login creates no account.
    expect(await t.db.prepare("SELECT 1 FROM users WHERE account = 'bt_nobody_staff'").get()).toBeUndefined()
    // The reverse direction is refused too: a user with role 1 cannot sign in with login_type 0.
    expect((await login('nurse', 0)).code).toBe(400)
  })

  // "sim:" names no account and "sim:a b" holds a space, which the simulator's pattern does not
  // accept. Both still start with "sim:", so they are refused before any exchange with WeChat.
  // "demo" and "wx:demo" lack the prefix and name no test account.
  it.each(['', 'demo', 'sim:', 'sim:a b', 'wx:demo'])('refuses the code %j', async (code) => {
    const res = await t.post('authGetOpenId', { code, login_source: 1, login_type: 0 })
    expect(res.code).toBe(400)
  })
})

describe('profile', () => {
  it('saves a trimmed nickname and refuses an empty or too long one', async () => {
    const token = await t.tokenFor('bt_profile')
    expect((await t.post('userEditNickname', { nickname: '  李大爷 ' }, token)).code).toBe(200)
    expect(await t.db.prepare("SELECT nickname FROM users WHERE account = 'bt_profile'").get()).toEqual({ nickname: '李大爷' })
    // Trimming comes before the required check, so three spaces count as no nickname at all.
    expect((await t.post('userEditNickname', { nickname: '   ' }, token)).msg).toBe('请输入昵称')
    // 21 characters is one more than NICKNAME_MAX allows.
    expect((await t.post('userEditNickname', { nickname: '长'.repeat(21) }, token)).code).toBe(400)
  })

  it('needs a session', async () => {
    expect((await t.post('userEditNickname', { nickname: 'x' })).code).toBe(401)
    // With a session an empty avatar is answered as a success, so the 401 here can come only from
    // the missing token.
    expect((await t.post('userAvatar', { avatar: '' })).code).toBe(401)
  })

  it('takes only an image this user uploaded as avatar; an empty one keeps the avatar', async () => {
    const token = await t.tokenFor('bt_avatar')
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const up = await t.upload(png, { token, filename: 'a.png' })
    expect(up.status).toBe(200)
    const path = up.body.initialPreview[0]
    expect((await t.post('userAvatar', { avatar: path }, token)).code).toBe(200)
    // An empty avatar returns before setAvatar, so the row read next must still hold the uploaded
    // path.
    expect((await t.post('userAvatar', { avatar: '' }, token)).code).toBe(200)
    expect(await t.db.prepare("SELECT avatar FROM users WHERE account = 'bt_avatar'").get()).toEqual({ avatar: path })

    // The first value is a genuine upload, but of another user. Ownership is checked against the
    // caller's id, so a valid path alone is not enough.
    const other = await t.tokenFor('bt_avatar_other')
    for (const bad of [path, 'https://evil.example/x.png', 'javascript:alert(1)', '/uploads/../secret.png']) {
      expect((await t.post('userAvatar', { avatar: bad }, other)).code).toBe(400)
    }
  })
})

describe('sessions', () => {
  const DAY = 24 * 3600_000
  it('end after 30 idle days; every use keeps a session alive', async () => {
    // The app reads the time through a closure over this variable, so adding to it moves the app's
    // clock without waiting.
    let clock = Date.UTC(2025, 0, 1)
    const s = await buildTestApp({ now: () => clock })
    try {
      const login = await s.post('authGetOpenId', { code: 'sim:idle_user', login_type: 0 })
      const token = login.data.token as string
      const used = await s.post('userEditNickname', { nickname: '甲' }, token)
      expect(used.code).toBe(200)
      clock += 29 * DAY
      expect((await s.post('userEditNickname', { nickname: '乙' }, token)).code).toBe(200)
      // 29 more days since that use: still alive, the idle time counts from the last use.
      clock += 29 * DAY
      expect((await s.post('userEditNickname', { nickname: '丙' }, token)).code).toBe(200)
      // One millisecond past 30 days since the last use. The previous call succeeded 58 days after
      // sign-in, so it is idle time and not age that ends a session.
      clock += 30 * DAY + 1
      expect(await s.post('userEditNickname', { nickname: '丁' }, token)).toEqual({ code: 401, msg: '登录失效', data: null })
      // The user signed in once, so a count of 0 shows that the expired session's row was deleted
      // as well as refused.
      expect(await s.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(await s.userId('idle_user'))).toEqual({ n: 0 })
    } finally {
      await s.close()
    }
  })

  it('the simulator sign-in works only while the simulator is on', async () => {
    const off = await buildTestApp({ devPay: false })
    try {
      // This message needs both conditions: the simulator is off and no WeChat login is
      // configured. With login settings present the same code gets a different refusal.
      expect(await off.post('authGetOpenId', { code: 'sim:demo', login_type: 0 })).toEqual({ code: 400, msg: '微信登录暂未开通', data: null })
      expect(await off.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    } finally {
      await off.close()
    }
  })

  // The nickname field is declared oneLine, and these values are refused by the field check with
  // its own message instead of the route's.
  it.each([
    ['a nickname with a line break', '张\n阿姨'],
    ['a nickname with a NUL', '张\u0000阿姨'],
  ])('refuses %s', async (_label, nickname) => {
    const token = (await login('demo', 0)).data.token
    expect(await t.post('userEditNickname', { nickname }, token)).toMatchObject({ code: 400, msg: '内容包含无法识别的字符，请删除后重试' })
  })
})
