// The care programmes against the development service: a customer applies for a long-term service
// from the home (the phone number from the simulator's grant), the operator's documented command
// turns the application into an order, and the customer pays it from the list through the
// agreement panel and the simulator; the insurance notice opens a policy PDF; a report picture
// opens the full-screen preview.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeHomePopup, currentRoute, launch, simulator, tab, top, type BrowserApp } from './harness'

/**
 * The operator command names its script by a path relative to this folder, so it has to run from
 * here.
 */
const root = resolve(__dirname, '../..')

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

/** The documented operator command (docs/operator-scripts.md), run against the road's database. */
function operator(...args: string[]): string {
  // The call blocks until the command has ended, so its changes are in the database when the test
  // goes on. storeEnv is spread last and wins over inherited variables of the same name.
  const r = spawnSync('npx', ['tsx', 'scripts/long-term.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...app.storeEnv },
    encoding: 'utf8',
  })
  // A command stopped by a signal has a null status, which also fails this test, and its error
  // output goes into the message.
  if (r.status !== 0) throw new Error(`long-term ${args.join(' ')} failed: ${r.stderr}`)
  return r.stdout
}

describe('long-term service', () => {
  it('applies from the home, the operator makes an order, the customer pays it and sees "已付款"', async () => {
    const { userId } = await app.signIn('bt_long')
    const page = await app.newPage({ account: 'bt_long' })
    await closeHomePopup(page)
    await top(page).getByRole('button', { name: /^长期服务/ }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/longTermGuard'))
    // A locator is looked up again at each use, so this name means the application form only while
    // that screen stays on top.
    const form = top(page)
    // The test picks no radio itself; it waits until the form shows one already chosen before
    // filling in the rest.
    await form.getByRole('radio', { checked: true }).waitFor()
    await form.getByPlaceholder('请输入申请人姓名').fill('刘建国')
    await form.getByRole('button', { name: '点击微信授权手机号' }).click()
    await simulator(page).getByLabel('手机号').fill('13712345678')
    await simulator(page).getByText('允许').click()
    await page.getByText('手机号授权成功').waitFor()
    // Nothing was typed into this field: the number must have come from the grant given in the
    // simulator.
    await expect(form.getByPlaceholder('联系电话').inputValue()).resolves.toBe('13712345678')
    await form.getByRole('checkbox', { name: /同意/ }).click()
    await form.getByRole('button', { name: '提交申请' }).click()
    await page.getByText('提交成功').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 5000 })

    // The id of this row is what the operator command needs below to turn the application into an
    // order.
    const apply = await app.db.prepare('SELECT id, name, mobile FROM long_service_applies WHERE user_id = ?').get(userId) as { id: number; name: string; mobile: string }
    expect(apply).toMatchObject({ name: '刘建国', mobile: '13712345678' })
    expect(operator('list')).toContain('bt_long')
    // The application id is passed as text because command arguments are strings. The order's
    // title is reused below to find its card in the customer's list.
    expect(operator('order', String(apply.id), '--staff', 'nurse', '--title', '失能老人长期照护·月度计划', '--price', '3600', '--date', '2027-01-01 至 2027-01-31')).toMatch(/^Order \d+ made/)

    // "我的" → "长期服务订单".
    await tab(page, '我的').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/index'))
    await top(page).getByText('长期服务订单').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/longOrderList'))
    // The card is found by its title, which payment does not change, so the same locator reads the
    // unpaid state now and the paid state later.
    const card = top(page).getByRole('article', { name: '失能老人长期照护·月度计划' })
    await expect(card.innerText()).resolves.toContain('未付款')
    await card.getByRole('button', { name: '立即支付' }).click()
    // Searched from the page and not from the top screen, so the panel is found wherever it is
    // mounted.
    const panel = page.getByRole('dialog').filter({ hasText: '服务协议' })
    await panel.getByText('服务协议').waitFor()
    // Wait for a line of the agreement itself, not just its heading, so that consent is given with
    // the text on show.
    await panel.getByText('长期服务按月提供').waitFor()
    await panel.getByRole('button', { name: '同意并支付' }).click()
    await simulator(page).getByText('确认支付').click()
    await page.getByText('支付成功').waitFor()
    await expect(card.innerText()).resolves.toContain('已付款')
    // A paid order must no longer offer the button, or the customer could start a second payment.
    await expect(card.getByRole('button', { name: '立即支付' }).count()).resolves.toBe(0)
    // The stored status is read as well, so the paid label is backed by the database and not only
    // by what the screen shows.
    expect(await app.db.prepare('SELECT status FROM long_service_orders WHERE apply_id = ?').get(apply.id)).toEqual({ status: 1 })

    // The detail reads the paid order with its caregiver.
    await card.getByRole('button', { name: /失能老人长期照护·月度计划/ }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/longOrderDetail'))
    await top(page).getByText('已支付').waitFor()
    await expect(top(page).getByRole('region', { name: '服务人信息' }).innerText()).resolves.toContain('8年')
  })
})

describe('insurance notice and reports', () => {
  it('a policy link downloads the PDF and opens it in the viewer', async () => {
    // The city is handed over through storage, and the policy title awaited next is the one for
    // that city.
    const page = await app.newPage({ account: 'demo', route: 'pages/user/applyNotice', storage: { city_id: 3701 } })
    await top(page).getByText('济南市长期护理保险政策解读').waitFor()
    // Both waits start before the tap and are awaited after it; an event that fired before its
    // wait began would be missed and the test would hang until the timeout.
    const opened = page.context().waitForEvent('page')
    const pdf = page.waitForResponse((r) => r.url().endsWith('/uploads/seed/ltci-policy.pdf'))
    await top(page).getByText('《长期护理保险制度实施细则》').click()
    const res = await pdf
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toContain('application/pdf')
    const viewer = await opened
    await viewer.waitForLoadState()
    // A blob address shows that the viewer opens the downloaded copy and not the service's own
    // link.
    expect(viewer.url()).toMatch(/^blob:/)
    expect(currentRoute(page)).toBe('pages/user/applyNotice')
    await top(page).getByRole('button', { name: '立即申请' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/applyInsure'))
  })

  it('where the browser blocks the new tab, the document opens in the in-app viewer', async () => {
    const page = await app.newPage({ account: 'demo', route: 'pages/user/report' })
    // window.open returns null when a browser blocks a new tab, so this stands for the blocked
    // case. It lasts as long as the document, so it must be set after the page has loaded.
    await page.evaluate(() => {
      window.open = () => null
    })
    await top(page).getByText('尿常规检测报告').click()
    const viewer = page.getByRole('dialog', { name: '文件预览' })
    await viewer.waitFor()
    await expect(viewer.getByTitle('文件预览').getAttribute('src')).resolves.toMatch(/^blob:/)
    await viewer.getByRole('button', { name: '关闭' }).click()
    // Detached asks for the dialog to be gone from the document; a merely hidden one would not
    // pass.
    await viewer.waitFor({ state: 'detached' })
    expect(currentRoute(page)).toBe('pages/user/report')
  })

  it('a report picture opens the full-screen preview', async () => {
    const page = await app.newPage({ account: 'demo', route: 'pages/user/report' })
    await top(page).getByText('血常规检测报告').click()
    // The inner locator is matched within each dialog, which keeps those holding a picture; the
    // last one in document order is taken as the preview.
    const preview = page.getByRole('dialog').filter({ has: page.getByRole('img') }).last()
    await preview.waitFor()
    // Only the end of the address is matched, so the host and port of the launched app do not
    // matter.
    await expect(preview.getByRole('img').first().getAttribute('src')).resolves.toMatch(/\/uploads\/seed\/report-blood\.png$/)
  })
})
