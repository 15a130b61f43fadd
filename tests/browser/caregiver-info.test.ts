// The caregiver's information pages and money: the service and messages tabs, a knowledge
// article, a call to customer service, and a withdrawal of part of the commission a rated visit
// credited, with the figures following.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { factories } from '../../server/test/factories'
import { currentRoute, launch, tab, toast, top, type BrowserApp } from './harness'

let app: BrowserApp

beforeAll(async () => {
  app = await launch()
  // A visit "nurse" ran, rated by its customer through the service: its commission is credited.
  const make = factories({ db: app.db, userId: async (a) => (await app.signIn(a)).userId, tokenFor: async (a) => (await app.signIn(a)).token }, () => Date.now())
  // The commission is in cents: 8800 is the 88.00 that the message and the assets screen are
  // expected to show. The visit's id is kept for the rating below.
  const { visitIds } = await make.order({ heldBy: 'nurse', visits: [{ status: 3, commissionCents: 8800 }] })
  // The rating goes through the service and not straight into the table, so the service's own step
  // that credits the commission runs.
  const res = await fetch(app.baseUrl + '/api/service_order/evaluation', {
    method: 'POST',
    headers: { token: (await app.signIn('demo')).token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id: String(visitIds[0]), star_level: '5', review_details: '护士很专业' }).toString(),
  })
  // The result code is read from the JSON body. A refusal stops the suite here, before tests that
  // count on the commission fail for a less obvious reason.
  expect(((await res.json()) as { code: number }).code).toBe(200)
})
afterAll(async () => {
  // If the launch failed, app is still undefined; the optional call keeps this teardown from
  // adding a second error to the first.
  await app?.close()
})

/**
 * Drops the leading "#/" and the query before comparing, so "#/pages/article/detail?id=5" counts
 * as "pages/article/detail" and a longer route with the same start does not. The callback runs in
 * the browser and cannot see this function's variables, so the route is passed as an argument.
 */
async function waitRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#\//, '').split('?')[0] === r, route)
}

/** One of the assets screen's figures, named by the words under it, showing exactly this amount. */
const figure = (page: Page, label: string, amount: string) => top(page).getByRole('group', { name: label }).getByText(amount, { exact: true })

describe('the caregiver reads, calls and withdraws', () => {
  it('opens the service tab and reads a knowledge article', async () => {
    const nurse = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/index' })
    await tab(nurse, '我的服务').click()
    await waitRoute(nurse, 'pages/medicalCare/service')
    await top(nurse).getByText('我的服务').first().waitFor()
    // Article rows are told from other links by how their name ends.
    const row = top(nurse).getByRole('link', { name: /看过$/ }).first()
    await row.waitFor({ timeout: 15000 })
    // The row's first line is the article's title.
    const title = (await row.innerText()).split('\n')[0].trim()
    // An empty title would make the lookup on the article screen prove nothing.
    expect(title).not.toBe('')
    await row.click()
    await waitRoute(nurse, 'pages/article/detail')
    await top(nurse).getByText(title).first().waitFor()
  })

  it('opens the messages tab and sees the commission credited', async () => {
    // Starts on another tab, so that tapping the messages tab really changes the route.
    const nurse = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/service' })
    await tab(nurse, '消息').click()
    await waitRoute(nurse, 'pages/medicalCare/news')
    const message = top(nurse).getByRole('link')
    // Chained filters must all hold for the same row, so the amount has to stand in a system
    // notice and not just somewhere on the screen.
    await message.filter({ hasText: '系统通知' }).filter({ hasText: '¥88.00已入账' }).waitFor()
    await message.filter({ hasText: '服务通知' }).first().waitFor()
  })

  it("the norms' contents links scroll within the screen and keep it open", async () => {
    const page = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/norm' })
    const heading = top(page).getByRole('heading', { name: '三、操作安全' })
    await heading.waitFor()
    const before = await heading.boundingBox()
    await top(page).getByRole('link', { name: '三、操作安全' }).click()
    // The heading must move up by more than 150 pixels: from 700 it has to end above 550. Polling
    // allows for a gradual scroll, and a heading without a box counts as 9999, which cannot pass.
    await expect.poll(async () => (await heading.boundingBox())?.y ?? 9999).toBeLessThan((before?.y ?? 0) - 150)
    // The contents links must not be taken for app routes or open a new tab, so both the route and
    // the number of pages are checked.
    expect(currentRoute(page)).toBe('pages/medicalCare/norm')
    expect(page.context().pages()).toHaveLength(1)
  })

  it('calls a customer-service contact', async () => {
    const nurse = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/feedbackHelp' })
    const dialled: string[] = []
    // The listener is in place before the tap, because a call is seen only as a request to a tel:
    // address.
    nurse.on('request', (r) => {
      if (r.url().startsWith('tel:')) dialled.push(r.url())
    })
    await top(nurse).getByText('咨询客服').click()
    await waitRoute(nurse, 'pages/medicalCare/customerService')
    await top(nurse).getByRole('button', { name: /济南服务中心/ }).click()
    // Comparing the whole array also fails if one tap dials twice.
    await expect.poll(() => dialled).toEqual(['tel:053188886666'])
  })

  it('withdraws part of the commission and sees the figures change', async () => {
    const nurse = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/user/myAssets' })
    // These 88.00 come from the visit rated in the setup; the steps below work from that balance.
    await figure(nurse, '可提现(元)', '88.00').waitFor({ timeout: 15000 })
    await top(nurse).getByRole('button', { name: '立即提现' }).click()
    await waitRoute(nurse, 'pages/medicalCare/user/withdraw')
    await top(nurse).getByText('可提现余额 ¥88.00').waitFor()

    const amount = top(nurse).getByLabel('提现金额')
    // 100 is more than the 88.00 available. One message is expected while typing and another on
    // submitting, and the form stays open for the next amount.
    await amount.fill('100')
    await toast(nurse, '超过可提现金额').waitFor()
    await top(nurse).getByRole('button', { name: '立即提现' }).click()
    await toast(nurse, '已超过可提现金额').waitFor()

    await amount.fill('30.5')
    await top(nurse).getByRole('button', { name: '立即提现' }).click()
    await toast(nurse, '提现申请成功').waitFor()
    await waitRoute(nurse, 'pages/medicalCare/user/myAssets')
    expect(currentRoute(nurse)).toBe('pages/medicalCare/user/myAssets')
    // 88.00 less 30.50 leaves 57.50 to withdraw. The total commission stays at 88.00, because a
    // withdrawal moves money already earned and does not undo it.
    await figure(nurse, '可提现(元)', '57.50').waitFor()
    await figure(nurse, '已提现(元)', '30.50').waitFor()
    await figure(nurse, '累计佣金（元）', '88.00').waitFor()
    const moves = top(nurse).getByRole('list', { name: '变动明细' }).getByRole('listitem')
    await moves.filter({ hasText: '佣金提现-微信' }).getByText('-30.50').waitFor()
    await moves.filter({ hasText: '服务佣金' }).getByText('+88.00').waitFor()
  })

  it('adds a bank card, sees it masked in the list and in its view, and deletes it', async () => {
    // The test needs a nurse without cards, and by deleting its own card it leaves the account
    // that way again.
    const page = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/user/bankCardMy' })
    await top(page).getByText('暂无银行卡').waitFor()
    await top(page).getByRole('button', { name: '添加银行卡' }).click()
    await waitRoute(page, 'pages/medicalCare/user/bankCardAdd')
    const form = top(page)
    await form.getByPlaceholder('输入本人银行卡号').fill('6222021001122334458')
    await form.getByPlaceholder('填写预留手机号码').fill('13900000001')
    // Submitted without a bank on purpose. The number and phone typed above must survive the
    // refusal, as the second submit does not enter them again.
    await form.getByRole('button', { name: '添加' }).click()
    await toast(page, '请选择银行').waitFor()
    await form.getByText('请选择银行').click()
    const banks = page.getByRole('dialog').filter({ hasText: '选择银行' })
    await banks.getByRole('button', { name: '招商银行' }).click()
    await banks.getByRole('button', { name: '确认' }).click()
    // The \s* takes in any space or line break between the row's label and the chosen bank.
    await form.getByRole('button', { name: /^卡类型\s*招商银行/ }).waitFor()
    await form.getByRole('button', { name: '添加' }).click()
    await toast(page, '保存成功').waitFor()
    await waitRoute(page, 'pages/medicalCare/user/bankCardMy')
    // The last four digits are what the list still shows of the number, so they identify the card.
    const card = top(page).getByRole('link', { name: /4458/ })
    await card.getByText('•••• •••• •••• 4458').waitFor()
    await card.getByText('储蓄卡').waitFor()

    await card.click()
    await waitRoute(page, 'pages/medicalCare/user/bankCardAdd')
    // The card is read by its id: its number and phone are neither in the address nor shown whole.
    expect(page.url()).not.toMatch(/6222021001122334458|13900000001/)
    await top(page).getByText('•••• •••• •••• 4458').waitFor()
    await top(page).getByText('139****0001').waitFor()
    // Counted only after the masked number has appeared; on a screen not yet drawn, a count of
    // zero would prove nothing.
    await expect(top(page).getByText('6222021001122334458').count()).resolves.toBe(0)
    await top(page).getByRole('button', { name: '删除' }).click()
    await toast(page, '删除成功').waitFor()
    await waitRoute(page, 'pages/medicalCare/user/bankCardMy')
    await top(page).getByText('暂无银行卡').waitFor()
  })
})
