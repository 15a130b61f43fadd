// The emulator smoke test's road (scripts/native/smoke/road.ts) in the browser: the road the
// release pipeline drives in the Android app must still fit the screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { smokeRoad, SMOKE_ACCOUNT } from '../../scripts/native/smoke/road'
import { userByToken } from '../../server/core/sessions'
import { launch, type BrowserApp } from './harness'

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

describe('the native smoke road', () => {
  it('home, a service, sign-in through the simulator, the order confirmation', async () => {
    const page = await app.newPage()
    const steps: string[] = []
    await smokeRoad(page, (s) => steps.push(s))
    expect(steps).toHaveLength(5)
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/service\/orderConfirm/)
    // Signed in as the simulator's account: the token the app keeps is a session of that account.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('localtokn'))) ?? 'null') as string | null
    const user = await userByToken(app.db, token ?? undefined)
    expect(user?.account).toBe(SMOKE_ACCOUNT)
  })
})
