// The mall road: search → goods detail → spec and quantity → goods cart; another goods bought at
// once → confirmation with the default shipping address → WeChat simulator → back two screens;
// the operator ships it with the documented command; the customer confirms receipt under "待收货"
// and asks for a refund.
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeHomePopup, currentRoute, launch, simulator, tab, top, type BrowserApp } from './harness'

const root = resolve(__dirname, '../..')

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

/** A new customer with a default shipping address in 济南市. */
async function customer(account: string): Promise<number> {
  const { userId } = await app.signIn(account)
  const now = Date.now()
  await app.db
    .prepare(
      `INSERT INTO user_addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at)
       VALUES (?, '孙秀英', '13900000003', 37, 3701, 370102, '泉城路66号', 1, ?, ?)`,
    )
    .run(userId, now, now)
  return userId
}

const waitRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: 8000 })

async function searchFromList(page: Page, words: string): Promise<void> {
  const field = top(page).getByPlaceholder('家居改造')
  await field.fill(words)
  await field.press('Enter')
  await top(page).getByRole('button', { name: new RegExp(words) }).first().waitFor()
}

describe('the mall road', () => {
  it('finds, adds to the cart, buys at once, pays, and after shipping confirms receipt and asks for a refund', async () => {
    const userId = await customer('bt_mall')
    const page = await app.newPage({ account: 'bt_mall' })
    await closeHomePopup(page)

    // The mall tab and its search.
    await tab(page, '商城').click()
    await waitRoute(page, 'pages/mall/index')
    await top(page).getByPlaceholder('家居改造').fill('轮椅')
    await top(page).getByText('搜索').click()
    await waitRoute(page, 'pages/mall/list')
    await top(page).getByText('轻便折叠轮椅 铝合金免充气').click()
    await waitRoute(page, 'pages/mall/goodDetail')

    // A spec and a quantity into the cart.
    await top(page).getByRole('button', { name: '加入购物车' }).click()
    const panel = top(page).getByRole('dialog', { name: '选择规格' })
    await panel.getByText('加宽款').click()
    await expect.poll(() => panel.innerText()).toContain('799.00')
    await panel.getByRole('button', { name: '增加' }).click()
    await panel.getByRole('group', { name: '数量' }).getByText('2', { exact: true }).waitFor()
    await panel.getByRole('button', { name: '加入购物车' }).click()
    await page.getByText('请在购物车结算').waitFor()
    const line = await app.db.prepare('SELECT c.number, s.attr_index FROM goods_cart c JOIN goods_specs s ON s.id = c.spec_id WHERE c.user_id = ?').get(userId)
    expect(line).toEqual({ number: 2, attr_index: 1 })

    // The cart shows it; back to the list for another goods bought at once.
    await top(page).getByRole('button', { name: '购物车', exact: true }).click()
    await waitRoute(page, 'pages/user/cart')
    // A line of the cart: it has no name of its own, only the words in it.
    await expect.poll(() => top(page).getByTestId('cart-entry').innerText()).toContain('加宽款')
    await page.goBack()
    await waitRoute(page, 'pages/mall/goodDetail')
    await page.goBack()
    await waitRoute(page, 'pages/mall/list')
    await searchFromList(page, '血压计')
    await top(page).getByText('上臂式电子血压计').click()
    await waitRoute(page, 'pages/mall/goodDetail')
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await top(page).getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '立即购买' }).click()
    await waitRoute(page, 'pages/mall/goodConfirm')
    await top(page).getByRole('button', { name: /泉城路66号/ }).waitFor()
    await expect.poll(() => top(page).getByText(/^实付/).innerText()).toContain('199.00')

    await top(page).getByRole('button', { name: '提交订单' }).click()
    await simulator(page).getByText('确认支付').click()
    await page.getByText('支付成功').waitFor()
    await waitRoute(page, 'pages/mall/list')
    const order = await app.db.prepare('SELECT id, order_no, order_status, pay_money_cents FROM goods_orders WHERE user_id = ?').get(userId) as {
      id: number
      order_no: string
      order_status: number
      pay_money_cents: number
    }
    expect(order).toMatchObject({ order_status: 1, pay_money_cents: 19900 })

    // The operator ships it with the documented command.
    const out = execFileSync('npx', ['tsx', 'scripts/mall-ship.ts', order.order_no], { cwd: root, env: { ...process.env, ...app.storeEnv }, encoding: 'utf8' })
    expect(out).toContain(`Shipped ${order.order_no}`)

    // Under "待收货": confirm receipt, then ask for a refund.
    const orders = await app.newPage({ account: 'bt_mall', route: 'pages/mall/orderList' })
    await top(orders).getByRole('tab', { name: '待收货' }).click()
    const card = top(orders).getByRole('article', { name: `订单号 ${order.order_no}` })
    await expect.poll(() => card.innerText()).toContain('待收货')
    await card.getByRole('button', { name: '确认收货' }).click()
    await orders.getByText('已完成收货').waitFor()
    await expect.poll(() => card.innerText()).toContain('已收货')
    await card.getByRole('button', { name: '申请退款' }).click()
    await waitRoute(orders, 'pages/mall/afterSale')
    await top(orders).getByPlaceholder('请输入退款原因').fill('尺寸不合适')
    await top(orders).getByRole('button', { name: '申请' }).click()
    await orders.getByText('提交成功').waitFor()
    await waitRoute(orders, 'pages/mall/orderList')
    expect(currentRoute(orders)).toBe('pages/mall/orderList')
    expect(await app.db.prepare('SELECT order_status, refund_reason FROM goods_orders WHERE id = ?').get(order.id)).toEqual({ order_status: 5, refund_reason: '尺寸不合适' })
    // The list shows its first page again: the order left "待收货".
    await expect.poll(() => card.count()).toBe(0)
  })
})
