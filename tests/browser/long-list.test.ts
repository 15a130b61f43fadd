// The service list grown page by page: only the rows near the view are in the page, the rows in
// view are always drawn (also after a jump), and each row still opens its own service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, launch, top, type BrowserApp } from './harness'

const WORD = '长列表路'
const COUNT = 45

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
  const db = app.db
  const model = await db.prepare('SELECT * FROM services WHERE is_show = 1 ORDER BY id LIMIT 1').get() as Record<string, unknown>
  const cols = Object.keys(model).filter((c) => c !== 'id')
  const add = db.prepare(`INSERT INTO services (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
  const area = db.prepare('INSERT INTO service_areas (service_id, area_id) VALUES (?, 3701)')
  await db.transaction(async () => {
    for (let i = 1; i <= COUNT; i++) await area.run((await add.run({ ...model, name: `${WORD} ${i}`, sort: 9000 + i })).lastInsertRowid)
  })()
})
afterAll(async () => {
  await app.close()
})

/**
 * Names of the drawn rows, and of those whose box meets the view. Read inside the page in one go,
 * so that a frame cannot pass between rows: the list's own classes tell its rows and their names,
 * and `data-rows` how many the list holds (a count no person sees).
 */
function rows(page: Page) {
  return top(page).evaluate((screen) => {
    const all = Array.from(screen.querySelectorAll<HTMLElement>('.sl__row'))
    const view = screen.getBoundingClientRect()
    const inView = all.filter((r) => {
      const b = r.getBoundingClientRect()
      return b.bottom > view.top && b.top < view.bottom
    })
    const name = (r: HTMLElement) => r.querySelector('.sl__name')?.textContent?.trim() ?? ''
    return { held: Number(screen.querySelector<HTMLElement>('[data-rows]')?.dataset.rows), drawn: all.map(name), inView: inView.map(name) }
  })
}

describe('the long service list', () => {
  it('grows to every page with a bounded number of rows in the page, and a row opens its service', async () => {
    const page = await app.newPage({ route: `pages/service/list?keywords=${encodeURIComponent(WORD)}` })
    await top(page).getByRole('button', { name: /已售 \d+\s*预约$/ }).first().waitFor()
    const nomore = top(page).getByText('没有更多了')
    for (let held = 10; !(await nomore.isVisible()); ) {
      // As a finger does: away from the end, then to it (each arrival at the end is signalled once).
      await top(page).evaluate(async (s) => {
        s.scrollTop = s.scrollHeight - s.clientHeight - 400
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 30)))
        s.scrollTop = s.scrollHeight
      })
      await page.waitForFunction(
        (n) => Number(document.querySelector<HTMLElement>('.screen--top [data-rows]')?.dataset.rows) > n || /没有更多了/.test(document.querySelector('.screen--top .list-footer')?.textContent ?? ''),
        held,
      )
      held = (await rows(page)).held
    }

    // At the end: the last rows are drawn where they belong, and far fewer than the list holds.
    await page.waitForTimeout(300)
    const end = await rows(page)
    expect(end.held).toBe(COUNT)
    expect(end.inView.at(-1)).toBe(`${WORD} ${COUNT}`)
    expect(end.drawn.length).toBeLessThan(25)

    // A jump to the middle: the rows in view are there in the very next frame, in order.
    const middle = await top(page).evaluate(async (s) => {
      s.scrollTop = s.scrollHeight / 2
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)))
      const view = s.getBoundingClientRect()
      const mid = document.elementFromPoint(view.left + view.width / 2, view.top + view.height / 2)
      return mid?.closest('.sl__row')?.querySelector('.sl__name')?.textContent?.trim() ?? ''
    })
    const n = Number(middle.replace(WORD, ''))
    expect(n).toBeGreaterThan(COUNT / 3)
    expect(n).toBeLessThan((COUNT * 2) / 3)
    const after = await rows(page)
    const numbers = after.inView.map((t) => Number(t.replace(WORD, '')))
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i))

    await top(page).getByRole('button', { name: /已售 \d+\s*预约$/ }).filter({ hasText: middle }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/serviceDetail'))
    expect(currentRoute(page)).toBe('pages/service/serviceDetail')
    await top(page).getByText(middle, { exact: true }).first().waitFor()
  })
})
