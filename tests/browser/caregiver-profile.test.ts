// The caregiver's own tab: the profile head, the documents (both sides of the identity card
// uploaded and saved at once), the pre-job exam passed, and "成绩合格" on the grades.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { currentRoute, launch, top, type BrowserApp } from './harness'

const fixture = (name: string) => join(__dirname, 'fixtures', name)

let app: BrowserApp
let nurseId: number
/**
 * One page runs through all four tests, and each starts on the screen the previous one left.
 * Running one alone or changing the order breaks the chain.
 */
let page: Page

beforeAll(async () => {
  app = await launch()
  // Looked up once, after the seeded database is open, because `documents` needs the id for its
  // query.
  nurseId = (app.db.prepare("SELECT id FROM users WHERE account = 'nurse'").get() as { id: number }).id
})
afterAll(async () => {
  await app?.close()
})

async function waitRoute(route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#\//, '').split('?')[0] === r, route)
}
const toast = (text: string) => page.locator('.van-toast').getByText(text)
/**
 * Queries the database afresh at each call, so it can be polled while an upload is being saved.
 * Gives undefined as long as the caregiver has no row.
 */
const documents = () =>
  app.db.prepare('SELECT id_card_front, id_card_back, employee_card, health_card FROM medical_documents WHERE user_id = ?').get(nurseId) as
    | Record<string, string>
    | undefined

describe('the caregiver profile tab', () => {
  it('opens from the tab bar with the head and the three figures', async () => {
    page = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/index' })
    // `hasText` matches part of a text, so 我的 also finds the 我的服务 tab. The profile is the last
    // entry, hence `last()`.
    await page.locator('.tabbar__item').filter({ hasText: '我的' }).last().click()
    await waitRoute('pages/medicalCare/user/index')
    const tab = top(page)
    await tab.getByText('李静').waitFor()
    for (const label of ['我的接单', '今日订单', '我的资产', '我的考试', '我的证书', '我的银行卡', '我的证件', '反馈与帮助', '退出登录']) {
      await tab.getByText(label, { exact: true }).first().waitFor()
    }
    // Compares the three figures in screen order. The poll allows for them being filled in after
    // the labels appear.
    await expect.poll(() => tab.locator('.figure__num').allTextContents()).toEqual(['0', '0', '0.00'])
  })

  it('uploads both sides of the identity card, each saved at once', async () => {
    await top(page).getByText('我的证件', { exact: true }).click()
    await waitRoute('pages/medicalCare/user/card')
    const idRow = top(page).locator('.doc').filter({ hasText: '居民身份证' })
    await idRow.getByText('点击添加').click()
    const panel = page.locator('.idcard')
    await panel.getByText('添加证件').waitFor()

    // Back before front: the sides must be savable in either order, each without waiting for the
    // other.
    for (const field of ['id_card_back', 'id_card_front']) {
      // The promise is taken before the click and awaited after it. Awaiting it here would block,
      // since the click is what opens the chooser.
      const chooser = page.waitForEvent('filechooser')
      await panel.locator(`[data-field="${field}"]`).click()
      await (await chooser).setFiles(fixture('photo.jpg'))
      await toast('证件保存成功').waitFor()
      // Checks the column of this side alone, so a file saved under the other side's name fails.
      // The `?.` covers the time before the first save creates the row.
      await expect.poll(() => documents()?.[field] ?? '').toMatch(/^\/uploads\/.+\.jpg$/)
      await expect.poll(() => panel.locator(`[data-field="${field}"] img`).getAttribute('src')).toContain('/uploads/')
      // Both turns show the same toast. If the first were still up, the second turn's wait would
      // be met by it and prove nothing.
      await toast('证件保存成功').waitFor({ state: 'hidden' })
    }
    // One side alone did not count; both do.
    await panel.locator('.van-popup__close-icon').click()
    await idRow.getByRole('button', { name: '编辑' }).waitFor()
    await idRow.getByRole('button', { name: '查看证件' }).click()
    // The preview must hold both sides, which shows that neither upload replaced the other.
    await expect.poll(() => page.locator('.van-image-preview img').count()).toBe(2)
    // `tap` sends touch events and works only because `newPage` creates its context with touch
    // turned on.
    await page.locator('.van-image-preview__image').first().tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    expect(documents()).toMatchObject({ employee_card: '', health_card: '' })
  })

  it('passes the exam and sees "成绩合格" on the grades', async () => {
    await page.goBack()
    await waitRoute('pages/medicalCare/user/index')
    await top(page).getByText('我的考试').click()
    await waitRoute('pages/medicalCare/user/myGrade')
    await top(page).getByText('考试成绩查询').waitFor()
    await top(page).getByRole('button', { name: '去考试' }).click()
    await waitRoute('pages/medicalCare/user/preJobTrain')

    const exam = top(page)
    await exam.getByText('护理员培训题库').waitFor()
    await exam.getByRole('button', { name: '开始答题' }).click()
    // Has to give the questions in the order the exam shows them, because the loop pairs them by
    // position.
    const bank = app.db.prepare('SELECT correct_option FROM train_banks ORDER BY sort, id').all() as Array<{ correct_option: number }>
    await exam.getByText(`评测共${bank.length}题，请认真作答哦`).waitFor()
    for (const [i, q] of bank.entries()) {
      // Waits for the counter before answering, or the click could land on the options of the
      // previous question.
      await exam.getByText(`第${i + 1}题/共${bank.length}题`).waitFor()
      // `correct_option` counts from zero: 2 picks the third option, and the same index into
      // 'ABCD' gives the C expected in the answer line.
      await exam.locator('.option').nth(q.correct_option).click()
      await exam.getByText('正确答案：' + 'ABCD'[q.correct_option]).waitFor()
      // The last question has a submit button in place of the next button.
      await exam.getByRole('button', { name: i === bank.length - 1 ? '提交' : '下一题' }).click()
    }
    await exam.getByText('恭喜您！').waitFor()
    await exam.getByText(`答对 ${bank.length} 题， 答错 0 题`).waitFor()
    await expect.poll(() => exam.locator('.result__score b').textContent()).toBe('100')
    await exam.getByRole('button', { name: '完成答题' }).click()
    await toast('答题完成').waitFor()
    await waitRoute('pages/medicalCare/user/myGrade')
    const row = top(page).locator('.grade').first()
    await row.getByText('成绩合格').waitFor()
    await row.getByText('已结束').waitFor()
    await row.getByText('护理员岗前培训').waitFor()
    expect(await row.locator('.grade__score b').textContent()).toBe('100')
    expect(currentRoute(page)).toBe('pages/medicalCare/user/myGrade')
  })

  it('signs out: the storage is cleared and the customer home opens', async () => {
    // One step back from the grades reaches the profile tab, so the finished exam must not have
    // stayed in the history between them.
    await page.goBack()
    await waitRoute('pages/medicalCare/user/index')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await waitRoute('pages/index/index')
    // `getItem` gives null only for an absent key, so a key that was kept with a blank value
    // fails. Storage is read once, after the home has opened.
    expect(await page.evaluate(() => localStorage.getItem('localtokn'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('login_type'))).toBeNull()
  })
})
