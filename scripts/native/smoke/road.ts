// The emulator smoke test's road, in the app as a customer sees it: the home shows, a service
// opens, booking asks for a sign-in, the WeChat simulator signs in, and booking goes on to the
// order confirmation. The same road runs in the browser tests, so a change of the screens that
// breaks it shows here before a release build does.
import type { Page } from 'playwright-core'

export const SMOKE_SERVICE = '上门护理·生命体征监测'
export const SMOKE_ACCOUNT = 'demo'

// By the top screen's route, not the address: the shells have no address bar and keep no hash.
const onRoute = (page: Page, route: string, timeout = 20000) => page.locator(`section.screen--top[data-route="${route}"]`).waitFor({ timeout })

/** Each step by name, so a failure says where the road stopped. */
export async function smokeRoad(page: Page, step: (name: string) => void = () => {}): Promise<void> {
  const top = page.locator('section.screen--top')

  step('the home shows')
  await top.locator('.navbar__city-name').waitFor({ timeout: 60000 })
  const close = page.locator('.home__pop-close')
  await close
    .waitFor({ state: 'visible', timeout: 5000 })
    .then(() => close.click())
    .catch(() => undefined)

  step('a service opens')
  await top.locator('.tabbar').getByText('服务项目').click()
  await onRoute(page, 'pages/service/project')
  await top.getByText(SMOKE_SERVICE).first().click()
  await onRoute(page, 'pages/service/serviceDetail')

  const book = async () => {
    const panel = top.locator('.van-popup').getByRole('button', { name: '立即预约' })
    if (!(await panel.isVisible())) await top.locator('.sd__foot').getByText('立即预约').click()
    await panel.click()
  }

  step('booking asks for a sign-in')
  await book()
  await onRoute(page, 'pages/auth/login')

  step('the WeChat simulator signs in')
  await top.getByRole('checkbox', { name: '我已阅读并同意隐私协议和用户协议' }).click()
  await top.getByRole('button', { name: '用户登录' }).click()
  const sheet = page.locator('.sim-sheet')
  await sheet.getByText('测试账号').waitFor()
  await sheet.locator('input').fill(SMOKE_ACCOUNT)
  await sheet.getByRole('button', { name: '允许' }).click()
  await page.locator('.van-toast').getByText('登录成功').waitFor()
  await onRoute(page, 'pages/service/serviceDetail')

  step('booking goes on, signed in')
  await book()
  await onRoute(page, 'pages/service/orderConfirm')
  await top.getByText(SMOKE_SERVICE).first().waitFor()
}
