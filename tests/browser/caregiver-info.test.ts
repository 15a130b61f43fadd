// The caregiver's information pages and money: the service and messages tabs, a knowledge
// article, a call to customer service, and a withdrawal of part of the commission a rated visit
// credited, with the figures following.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { factories } from '../../server/test/factories'
import { currentRoute, launch, top, type BrowserApp } from './harness'

let app: BrowserApp
let nurse: Page

beforeAll(async () => {
  app = await launch()
  // A visit "nurse" ran, rated by its customer through the service: its commission is credited.
  const make = factories({ db: app.db, userId: (a) => app.signIn(a).userId, tokenFor: (a) => app.signIn(a).token }, () => Date.now())
  const { visitIds } = make.order({ heldBy: 'nurse', visits: [{ status: 3, commissionCents: 8800 }] })
  const res = await fetch(app.baseUrl + '/api/service_order/evaluation', {
    method: 'POST',
    headers: { token: app.signIn('demo').token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id: String(visitIds[0]), star_level: '5', review_details: '护士很专业' }).toString(),
  })
  expect(((await res.json()) as { code: number }).code).toBe(200)
})
afterAll(async () => {
  await app?.close()
})

async function waitRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#\//, '').split('?')[0] === r, route)
}

const figure = (label: string) => top(nurse).locator('.assets__figure').filter({ hasText: label }).locator('b')

describe('the caregiver reads, calls and withdraws', () => {
  it('opens the service tab and reads a knowledge article', async () => {
    nurse = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/index' })
    await top(nurse).locator('nav.tabbar').getByText('我的服务').click()
    await waitRoute(nurse, 'pages/medicalCare/service')
    await top(nurse).getByText('我的服务').first().waitFor()
    const row = top(nurse).locator('.news-row').first()
    await row.waitFor({ timeout: 15000 })
    const title = (await row.locator('.news-row__title').textContent())?.trim() ?? ''
    await row.click()
    await waitRoute(nurse, 'pages/article/detail')
    await top(nurse).getByText(title).first().waitFor()
  })

  it('opens the messages tab and sees the commission credited', async () => {
    await nurse.goBack()
    await waitRoute(nurse, 'pages/medicalCare/service')
    await top(nurse).locator('nav.tabbar').getByText('消息').click()
    await waitRoute(nurse, 'pages/medicalCare/news')
    await top(nurse).locator('.msg').filter({ hasText: '系统通知' }).filter({ hasText: '¥88.00已入账' }).waitFor()
    await top(nurse).locator('.msg').filter({ hasText: '服务通知' }).first().waitFor()
  })

  it("the norms' contents links scroll within the screen and keep it open", async () => {
    const page = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/norm' })
    const heading = top(page).locator('#norm-3')
    await heading.waitFor()
    const before = await heading.boundingBox()
    await top(page).getByRole('link', { name: '三、操作安全' }).click()
    await expect.poll(async () => (await heading.boundingBox())?.y ?? 9999).toBeLessThan((before?.y ?? 0) - 150)
    expect(currentRoute(page)).toBe('pages/medicalCare/norm')
    expect(page.context().pages()).toHaveLength(1)
  })

  it('calls a customer-service contact', async () => {
    nurse = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/feedbackHelp' })
    const dialled: string[] = []
    nurse.on('request', (r) => {
      if (r.url().startsWith('tel:')) dialled.push(r.url())
    })
    await top(nurse).getByText('咨询客服').click()
    await waitRoute(nurse, 'pages/medicalCare/customerService')
    await top(nurse).locator('.cs__row').filter({ hasText: '济南服务中心' }).click()
    await expect.poll(() => dialled).toEqual(['tel:053188886666'])
  })

  it('withdraws part of the commission and sees the figures change', async () => {
    nurse = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/user/myAssets' })
    await expect.poll(() => top(nurse).locator('.assets__can-value').textContent(), { timeout: 15000 }).toBe('88.00')
    await top(nurse).getByRole('button', { name: '立即提现' }).click()
    await waitRoute(nurse, 'pages/medicalCare/user/withdraw')
    await top(nurse).getByText('可提现余额 ¥88.00').waitFor()

    const amount = top(nurse).getByLabel('提现金额')
    await amount.fill('100')
    await nurse.locator('.van-toast').getByText('超过可提现金额').waitFor()
    await top(nurse).getByRole('button', { name: '立即提现' }).click()
    await nurse.locator('.van-toast').getByText('已超过可提现金额').waitFor()

    await amount.fill('30.5')
    await top(nurse).getByRole('button', { name: '立即提现' }).click()
    await nurse.locator('.van-toast').getByText('提现申请成功').waitFor()
    await waitRoute(nurse, 'pages/medicalCare/user/myAssets')
    expect(currentRoute(nurse)).toBe('pages/medicalCare/user/myAssets')
    await expect.poll(() => top(nurse).locator('.assets__can-value').textContent()).toBe('57.50')
    await expect.poll(() => figure('已提现').textContent()).toBe('30.50')
    await expect(top(nurse).locator('.assets__total').textContent()).resolves.toBe('88.00')
    await top(nurse).locator('.move').filter({ hasText: '佣金提现-微信' }).getByText('-30.50').waitFor()
    await top(nurse).locator('.move').filter({ hasText: '服务佣金' }).getByText('+88.00').waitFor()
  })

  it('adds a bank card, sees it masked in the list and in its view, and deletes it', async () => {
    const page = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/user/bankCardMy' })
    await top(page).getByText('暂无银行卡').waitFor()
    await top(page).getByRole('button', { name: '添加银行卡' }).click()
    await waitRoute(page, 'pages/medicalCare/user/bankCardAdd')
    const form = top(page)
    await form.getByPlaceholder('输入本人银行卡号').fill('6222021001122334458')
    await form.getByPlaceholder('填写预留手机号码').fill('13900000001')
    await form.getByRole('button', { name: '添加' }).click()
    await page.locator('.van-toast').getByText('请选择银行').waitFor()
    await form.getByText('请选择银行').click()
    await page.locator('.van-picker-column__item').filter({ hasText: '招商银行' }).click()
    await page.locator('.van-picker__confirm').click()
    await form.locator('.van-cell').filter({ hasText: '卡类型' }).getByText('招商银行').waitFor()
    await form.getByRole('button', { name: '添加' }).click()
    await page.locator('.van-toast').getByText('保存成功').waitFor()
    await waitRoute(page, 'pages/medicalCare/user/bankCardMy')
    const card = top(page).locator('.bank-card')
    await card.getByText('•••• •••• •••• 4458').waitFor()
    await card.getByText('储蓄卡').waitFor()

    await card.click()
    await waitRoute(page, 'pages/medicalCare/user/bankCardAdd')
    // The card is read by its id: its number and phone are neither in the address nor shown whole.
    expect(page.url()).not.toMatch(/6222021001122334458|13900000001/)
    await top(page).getByText('•••• •••• •••• 4458').waitFor()
    await top(page).getByText('139****0001').waitFor()
    await expect(top(page).getByText('6222021001122334458').count()).resolves.toBe(0)
    await top(page).getByRole('button', { name: '删除' }).click()
    await page.locator('.van-toast').getByText('删除成功').waitFor()
    await waitRoute(page, 'pages/medicalCare/user/bankCardMy')
    await top(page).getByText('暂无银行卡').waitFor()
  })
})
