// The account centre road: a new customer signs in and lands on the real "我的", binds a phone,
// opens coupons, messages (an address-bar message stays inert) and feedback; another applies as a
// nurse with four pictures, the documented review script approves it, and that account then signs
// in with "医护登录".
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeHomePopup, currentRoute, launch, simulator, tab, toast, top, type BrowserApp } from './harness'

/**
 * The same in-memory bytes stand in for the avatar and for all four application pictures, so no
 * upload depends on a file on disk; only the names given to them differ.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * One running app and one database serve every test here. The tests stay apart by using different
 * accounts (bt_account, bt_settings, demo, bt_apply), so a new test that writes data needs an
 * account of its own. The variable is filled in beforeAll and can be read only inside a test or a
 * helper called from one.
 */
let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

/**
 * Matches the start of the hash, so a query after the route does not matter:
 * 'pages/user/newDetail' accepts '#/pages/user/newDetail?type=1'. The wanted route travels as an
 * argument because the function runs in the page and cannot see this scope.
 */
const route = (page: Page, r: string) => page.waitForFunction((want) => location.hash.startsWith('#/' + want), r, { timeout: 10000 })
/**
 * Queries the database afresh on each call, so a change can be checked by calling it again. An
 * account that has not signed in yet gives undefined; callers use `!` only after a sign-in has
 * created the row.
 */
const userOf = async (account: string) => await app.db.prepare('SELECT id, nickname, mobile, role FROM users WHERE account = ?').get(account) as
  | { id: number; nickname: string; mobile: string; role: number }
  | undefined

/**
 * Ticks the consent box, presses the chosen button, then names the account on the simulator's
 * sheet. It returns without waiting for a screen, because the landing place differs: a new
 * customer goes to pages/auth/wxInfo, an approved caregiver to pages/medicalCare/index. The caller
 * waits for the one it expects.
 */
async function signInThroughSimulator(page: Page, button: '用户登录' | '医护登录', account: string): Promise<void> {
  await top(page).getByRole('checkbox', { name: '我已阅读并同意隐私协议和用户协议' }).click()
  await top(page).getByRole('button', { name: button }).click()
  const sheet = simulator(page)
  await sheet.getByText('测试账号').waitFor()
  await sheet.getByLabel('测试账号').fill(account)
  await sheet.getByRole('button', { name: '允许' }).click()
}

/** From the home of 济南市 (which stores the city) to the "我的" tab. */
async function toUserCentre(page: Page): Promise<void> {
  await closeHomePopup(page)
  await tab(page, '我的').click()
  await route(page, 'pages/user/index')
}

describe('the customer account centre', () => {
  it('a new customer signs in, completes the profile, lands on 我的, binds a phone and uses coupons, messages and feedback', async () => {
    const page = await app.newPage({ route: 'pages/auth/login' })
    await signInThroughSimulator(page, '用户登录', 'bt_account')
    await route(page, 'pages/auth/wxInfo')
    await top(page).getByLabel('昵称').fill('周阿姨')
    await top(page).getByRole('button', { name: '保存' }).click()
    await route(page, 'pages/user/index')
    await top(page).getByText('周阿姨').waitFor()
    await top(page).getByText('设置').waitFor()
    // The app's own login stores platform code 2: no binding offered.
    await expect(top(page).getByText('为了提供更好的服务，请绑定您的手机号').isVisible()).resolves.toBe(false)

    // Where the platform code is 0 (no app login), a profile without a number is asked to bind one.
    const { id: userId } = (await userOf('bt_account'))!
    // Written straight to the table before the reload below, so 我的 loads with one coupon to count.
    // The end date lies far ahead to keep the coupon valid whenever the test runs.
    await app.db
      .prepare("INSERT INTO coupon_records (user_id, coupon_id, name, coupon_type, meet_price_cents, discount_cents, end_date, created_at) VALUES (?, 1, '护理立减券', 1, 10000, 2000, '2099-12-31', ?)")
      .run(userId, Date.now())
    // Changing the stored value does nothing to the app already running; the reload makes it start
    // again with the new code. The hash survives a reload, so the app comes back on the same
    // route.
    await page.evaluate(() => localStorage.setItem('login_source', '0'))
    await page.reload()
    await top(page).waitFor()
    await route(page, 'pages/user/index')
    const pop = page.getByRole('dialog').filter({ hasText: '为了提供更好的服务，请绑定您的手机号' })
    await pop.getByText('为了提供更好的服务，请绑定您的手机号').waitFor()
    // Both this dialog and the simulator's sheet have a button named 允许, so each click is scoped
    // to its own container.
    await pop.getByRole('button', { name: '允许' }).click()
    await simulator(page).getByLabel('手机号').fill('13712345678')
    await simulator(page).getByRole('button', { name: '允许' }).click()
    await toast(page, '手机号绑定成功').waitFor()
    await pop.waitFor({ state: 'hidden' })
    // The toast and the closed dialog show only what the screen believes; this read confirms that
    // the number reached the user's row.
    expect((await userOf('bt_account'))!.mobile).toBe('13712345678')
    // The pattern is anchored at the end because the count comes before the word in the button's
    // name. The exact match on '1' keeps a count such as 10 or 21 from passing.
    await top(page).getByRole('button', { name: /优惠券$/ }).getByText('1', { exact: true }).waitFor()

    // Coupons: the held one offers "去使用", which switches to the service tab.
    await top(page).getByRole('button', { name: /优惠券$/ }).click()
    await route(page, 'pages/user/coupon')
    // A coupon's card: it has no name of its own, only the words in it.
    const row = top(page).getByTestId('coupon')
    await row.getByText('护理立减券').waitFor()
    // The price is stored in cents and shown in yuan: the 10000 inserted above becomes 100.00.
    await expect(row.innerText()).resolves.toContain('满100.00元可用')
    // The held coupon is unused, so this filter must come up empty. Going back to 全部 is needed for
    // the next step, which presses a button on the coupon's card.
    await top(page).getByText('已使用').click()
    await top(page).getByText('暂无数据').waitFor()
    await top(page).getByText('全部').click()
    await row.getByRole('button', { name: '去使用' }).click()
    await route(page, 'pages/service/project')

    // Feedback from 我的.
    await tab(page, '我的').click()
    await route(page, 'pages/user/index')
    await top(page).getByText('意见反馈').click()
    await route(page, 'pages/user/feedback')
    await top(page).getByRole('button', { name: '提交反馈' }).click()
    await toast(page, '请输入反馈内容').waitFor()
    await top(page).locator('textarea').fill('护士很专业，希望增加夜间服务')
    await top(page).getByRole('button', { name: '提交反馈' }).click()
    await toast(page, '反馈成功').waitFor()
    await expect(top(page).locator('textarea').inputValue()).resolves.toBe('')
    // Comparing the whole list, not just looking for the text, also proves that the earlier empty
    // submission stored nothing.
    expect(await app.db.prepare('SELECT content FROM feedback WHERE user_id = ?').all(userId)).toEqual([{ content: '护士很专业，希望增加夜间服务' }])
  })

  it('settings: the album note once, a new avatar and nickname saved, then the account deleted and 我的 relaunched signed out', async () => {
    const { userId } = await app.signIn('bt_settings')
    // The nickname is set before the page opens, so the first load of 我的 already shows it.
    await app.db.prepare("UPDATE users SET nickname = '老周' WHERE id = ?").run(userId)
    const page = await app.newPage({ account: 'bt_settings' })
    await toUserCentre(page)
    await top(page).getByText('老周').waitFor()
    await top(page).getByText('设置').click()
    await route(page, 'pages/user/userInfo')

    await top(page).getByRole('button', { name: /^我的头像/ }).click()
    await page.getByText('相册权限说明').waitFor()
    // The wait starts before the click and is not awaited yet: the chooser opens during the click,
    // and a wait begun afterwards could miss it. Awaiting it here would hang, as nothing has
    // opened it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '确认授权' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // Both conditions must hold for the same image. Waiting for an /uploads/ address means the
    // server's copy is in place before the form is saved.
    await top(page).getByRole('img', { name: '头像' }).and(page.locator('[src*="/uploads/"]')).waitFor()
    await top(page).getByLabel('昵称').fill('周大姐')
    await top(page).getByRole('button', { name: '保存修改' }).click()
    await toast(page, '修改成功').waitFor()
    await route(page, 'pages/user/index')
    await top(page).getByText('周大姐').waitFor()
    expect(String((await app.db.prepare('SELECT avatar FROM users WHERE id = ?').get(userId) as { avatar: string }).avatar)).toMatch(/^\/uploads\//)

    // The note is not shown again.
    await top(page).getByText('设置').click()
    await route(page, 'pages/user/userInfo')
    // This time the chooser must open straight from the tap. If the note came up first, the wait
    // would time out. The empty file list ends the choice without a new picture.
    const again = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: /^我的头像/ }).click()
    await (await again).setFiles([])
    await expect(page.getByText('相册权限说明').isVisible()).resolves.toBe(false)

    await top(page).getByText('注销账号').click()
    const dialog = page.getByRole('dialog').filter({ hasText: '注销账号提示' })
    await dialog.getByText('确认注销此账户吗？此操作不可撤销。').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    await toast(page, '账号注销成功').waitFor()
    await dialog.waitFor({ state: 'hidden' })
    // The signed-out text marks the end of the relaunch. The route, storage and sessions are read
    // only after it, since those checks do not retry.
    await top(page).getByText('点击登录').waitFor({ timeout: 5000 })
    expect(currentRoute(page)).toBe('pages/user/index')
    await expect(page.evaluate(() => localStorage.length)).resolves.toBe(0)
    expect(await app.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(userId)).toEqual({ n: 0 })
  })

  it('messages list every kind and open the detail; markup in the address cannot run script', async () => {
    // The test adds no messages itself: it relies on the demo account already holding both kinds,
    // one of them about an accepted order.
    const page = await app.newPage({ account: 'demo', route: 'pages/user/news' })
    const item = top(page).getByRole('button', { name: /通知/ })
    await item.first().waitFor()
    // Either order of the two kinds passes. The pattern uses [\s\S] because a plain dot would stop
    // at the line breaks between items.
    await expect(top(page).innerText()).resolves.toMatch(/系统通知[\s\S]*服务通知|服务通知[\s\S]*系统通知/)
    await item.filter({ hasText: '服务通知' }).first().click()
    await route(page, 'pages/user/newDetail')
    await top(page).getByRole('heading', { name: '服务通知' }).waitFor()
    await expect(top(page).getByRole('article').innerText()).resolves.toContain('已有护理人员接单')

    // A crafted address: the content carries an image whose error handler would run script.
    const crafted = '<p>通知</p><img src=x onerror="window.__xss=1"><a href="javascript:window.__xss=2">点我</a>'
    // The content is encoded so that its quotes, spaces and equals signs stay inside one query
    // value. The type of 1 gives the heading 系统通知.
    const detail = await app.newPage({ route: 'pages/user/newDetail?type=1&content=' + encodeURIComponent(crafted) + '&create_time=2026-12-01' })
    await top(detail).getByRole('heading', { name: '系统通知' }).waitFor()
    await top(detail).getByRole('article').getByText('通知', { exact: true }).waitFor()
    await top(detail).getByText('点我').click()
    // There is no event to wait for when nothing should happen, so a short fixed pause gives a
    // late handler time to run before the check.
    await detail.waitForTimeout(300)
    await expect(detail.evaluate(() => (window as unknown as { __xss?: number }).__xss)).resolves.toBeUndefined()
    // Not having run is not enough: the handler attribute and the script link must also be gone
    // from the rendered article.
    await expect(top(detail).getByRole('article').locator('[onerror]').count()).resolves.toBe(0)
    await expect(top(detail).getByRole('article').locator('a[href^="javascript"]').count()).resolves.toBe(0)
  })

  it('applies as a nurse with four pictures; the documented approval makes the account a caregiver who signs in with 医护登录', async () => {
    const page = await app.newPage({ account: 'bt_apply' })
    await toUserCentre(page)
    await top(page).getByRole('button', { name: '去注册' }).click()
    await route(page, 'pages/user/applyEntrance')
    await top(page).getByRole('button', { name: /^护士/ }).click()
    await route(page, 'pages/user/apply')
    await expect(top(page).getAttribute('aria-label')).resolves.toContain('护士申请')

    const form = top(page)
    // Saving the blank form reports the missing name first, which shows that the fields are
    // checked before anything is sent.
    await form.getByRole('button', { name: '保存' }).click()
    await toast(page, '请输入真实姓名').waitFor()
    await form.getByLabel('真实姓名').fill('刘晓燕')
    await form.getByLabel('身份证号').fill('11010519491231002X')
    await form.getByLabel('手机号码').fill('13612345678')
    await form.getByRole('button', { name: /常住地址/ }).click()
    const region = page.getByRole('dialog', { name: '常住地址' })
    // The picker is confirmed at the position it opens on, so its data must have arrived first.
    // The district is left out of the check below because only the province and city are fixed
    // here.
    await region.getByText('山东省').waitFor()
    await region.getByRole('button', { name: '确定' }).click()
    await expect(form.getByRole('button', { name: /常住地址/ }).innerText()).resolves.toContain('山东省/济南市/')
    await form.getByRole('button', { name: /性别/ }).click()
    const sexPanel = page.getByRole('dialog').filter({ hasText: '性别' })
    // Confirmed without choosing, the panel gives 男, which the stored row below holds as sex 1.
    await sexPanel.getByText('确定').click()
    await expect(form.getByRole('button', { name: /性别/ }).innerText()).resolves.toContain('男')
    await form.getByLabel('执业证书编码').fill('110370100012')
    await form.getByPlaceholder('请输入临床护理工作经验年限').fill('6')
    // The index starts at 0, so the files are named card1.png to card4.png. Each upload is scoped
    // to its titled group because every group has its own file input.
    for (const [n, title] of ['上传资质证书', '上传健康证', '上传身份证正面照', '上传身份证反面照'].entries()) {
      const box = form.getByRole('group', { name: title })
      await box.locator('input[type=file]').setInputFiles({ name: `card${n + 1}.png`, mimeType: 'image/png', buffer: PNG })
      await box.getByRole('button', { name: '删除' }).waitFor()
    }
    // A picture in its box may still be uploading. Saving waits until no upload is under way, so
    // that all four addresses are there to be stored.
    await expect.poll(() => top(page).getByText('上传中').count(), { timeout: 8000 }).toBe(0)
    // With everything else filled in, only the consent box can stop this save.
    await form.getByRole('button', { name: '保存' }).click()
    await toast(page, '请先同意并勾选').waitFor()
    await form.getByRole('checkbox', { name: /勾选即代表您同意授权/ }).click()
    await form.getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功').waitFor()
    await route(page, 'pages/user/applyEntrance')

    // Opened again, the form shows the application waiting for review, not a second blank form.
    await top(page).getByRole('button', { name: /^护士/ }).click()
    await route(page, 'pages/user/apply')
    const state = top(page).getByRole('region', { name: '申请状态' })
    await state.getByText('您的护士申请已提交，正在审核中，请耐心等待').waitFor()
    await state.getByText('审核中', { exact: true }).waitFor()
    // A count is read once, without retrying. It means something here because the status region
    // has already appeared, so the form has settled into its waiting state.
    await expect(top(page).getByRole('button', { name: '保存' }).count()).resolves.toBe(0)
    // 我的申请 lists it with its state.
    await state.getByRole('button', { name: '查看我的申请' }).click()
    await route(page, 'pages/user/myApply')
    const row = top(page).getByRole('listitem').filter({ hasText: '护士申请' })
    await row.getByText('护士申请').waitFor()
    await row.getByText('审核中', { exact: true }).waitFor()
    // Each back press is followed by a wait for its screen, so the second press starts from the
    // form and not from the list.
    await page.goBack()
    await route(page, 'pages/user/apply')
    await page.goBack()
    await route(page, 'pages/user/applyEntrance')

    const { id: userId } = (await userOf('bt_apply'))!
    const application = await app.db.prepare('SELECT * FROM staff_applications WHERE user_id = ?').get(userId) as Record<string, unknown>
    // Status 0 is the state the screens above showed as 审核中. Only the listed columns are compared;
    // the address and the four pictures are matched by pattern below.
    expect(application).toMatchObject({ staff_type_id: 1, area_id: 3701, name: '刘晓燕', sex: 1, status: 0, certificate_code: '110370100012' })
    expect(String(application.usual_address)).toMatch(/^山东省\/济南市\/.+区$/)
    for (const f of ['certificate', 'health_card', 'id_card_front', 'id_card_back']) expect(String(application[f])).toMatch(/^\/uploads\//)

    // The operator's step, as docs/operator-scripts.md documents it.
    const out = execFileSync(process.execPath, ['--import', 'tsx', resolve(__dirname, '../../scripts/staff-review.ts'), 'approve', 'bt_apply'], {
      env: { ...process.env, ...app.storeEnv },
      encoding: 'utf8',
    })
    expect(out).toContain('approved')
    expect((await userOf('bt_apply'))!.role).toBe(1)

    // A new page goes through the login screen again, so the caregiver role comes from a fresh
    // sign-in and not from the session that sent the application.
    const login = await app.newPage({ route: 'pages/auth/login' })
    await signInThroughSimulator(login, '医护登录', 'bt_apply')
    await route(login, 'pages/medicalCare/index')
    expect(currentRoute(login)).toBe('pages/medicalCare/index')
    // Local storage holds strings, hence '1' and not the number.
    await expect(login.evaluate(() => localStorage.getItem('login_type'))).resolves.toBe('1')
  })
})
