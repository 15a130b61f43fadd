// The caregiver's own tab: the profile head, the documents (both sides of the identity card
// uploaded and saved at once), the pre-job exam passed, and "成绩合格" on the grades.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { currentRoute, launch, tab, toast, top, type BrowserApp } from './harness'

/**
 * Built from this folder, so the picture is found whatever directory the tests are started from.
 */
const fixture = (name: string) => join(__dirname, 'fixtures', name)

let app: BrowserApp
let nurseId: number

beforeAll(async () => {
  app = await launch()
  // The nurse is already in the database after the launch, so the id is read without signing in;
  // the document checks below look up their row by it.
  nurseId = (await app.db.prepare("SELECT id FROM users WHERE account = 'nurse'").get() as { id: number }).id
})
afterAll(async () => {
  // app is undefined when the launch failed, and the optional call keeps that first error the only
  // one.
  await app?.close()
})

/**
 * Compares the route without "#/" and query for equality, since several routes here share a long
 * beginning. The route is passed in because the callback runs in the browser.
 */
async function waitRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#\//, '').split('?')[0] === r, route)
}
/**
 * Gives undefined until the nurse has a documents row, so callers that may run before the first
 * save must allow for that.
 */
const documents = async () =>
  await app.db.prepare('SELECT id_card_front, id_card_back, employee_card, health_card FROM medical_documents WHERE user_id = ?').get(nurseId) as
    | Record<string, string>
    | undefined

describe('the caregiver profile tab', () => {
  it('opens from the tab bar with the head and the three figures', async () => {
    const page = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/index' })
    await tab(page, '我的').click()
    await waitRoute(page, 'pages/medicalCare/user/index')
    const screen = top(page)
    await screen.getByText('李静').waitFor()
    for (const label of ['我的接单', '今日订单', '我的资产', '我的考试', '我的证书', '我的银行卡', '我的证件', '反馈与帮助', '退出登录']) {
      // A label may occur more than once on the screen, and Playwright refuses to wait on a
      // locator that matches several elements, hence first().
      await screen.getByText(label, { exact: true }).first().waitFor()
    }
    // The first two figures are counts and the third is an amount, hence "0" and "0.00". The exact
    // match keeps "0" from being found inside "10" or "0.00".
    for (const [label, figure] of [['我的接单', '0'], ['今日订单', '0'], ['我的资产', '0.00']]) {
      await screen.getByRole('group', { name: label }).getByText(figure, { exact: true }).waitFor()
    }
  })

  it('uploads both sides of the identity card, each saved at once', async () => {
    const page = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/user/index' })
    await top(page).getByText('我的证件', { exact: true }).click()
    await waitRoute(page, 'pages/medicalCare/user/card')
    const idRow = top(page).getByRole('group', { name: '居民身份证' })
    await idRow.getByRole('button', { name: '点击添加' }).click()
    const panel = page.getByRole('dialog', { name: '添加证件' })
    await panel.getByText('添加证件').waitFor()

    // Each pair ties a column to the side shown on screen: id_card_back holds the portrait side
    // and id_card_front the emblem side. Keep the pairing as it is, or the poll below waits on the
    // wrong column.
    for (const [field, side] of [['id_card_back', '人像面'], ['id_card_front', '国徽面']]) {
      // Waiting begins before the tap, as the chooser may open before a later wait could hear of
      // it.
      const chooser = page.waitForEvent('filechooser')
      const frame = panel.getByRole('button', { name: side })
      await frame.click()
      await (await chooser).setFiles(fixture('photo.jpg'))
      await toast(page, '证件保存成功').waitFor()
      // The path is polled because it reaches the database on its own time; a missing row reads as
      // an empty string, which fails the pattern and is tried again.
      await expect.poll(async () => (await documents())?.[field] ?? '').toMatch(/^\/uploads\/.+\.jpg$/)
      await expect.poll(() => frame.getByRole('img', { name: side }).getAttribute('src')).toContain('/uploads/')
      // The message must be gone before the next side is uploaded, or the second round would take
      // the first one's message for its own.
      await toast(page, '证件保存成功').waitFor({ state: 'hidden' })
    }
    // One side alone did not count; both do.
    await panel.getByRole('button', { name: '关闭' }).click()
    await idRow.getByRole('button', { name: '编辑' }).waitFor()
    await idRow.getByRole('button', { name: '查看证件' }).click()
    const preview = page.getByRole('dialog').filter({ has: page.getByRole('img') }).last()
    await expect.poll(() => preview.getByRole('img').count()).toBe(2)
    // Tapping a picture closes the preview. tap() sends touch events, so it works only in a page
    // opened with touch support.
    await preview.getByRole('img').first().tap()
    await preview.waitFor({ state: 'hidden' })
    // The other documents are still empty, so saving the identity card touched just its own
    // columns.
    expect(await documents()).toMatchObject({ employee_card: '', health_card: '' })
  })

  it('passes the exam and sees "成绩合格" on the grades', async () => {
    const page = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/user/index' })
    await top(page).getByText('我的考试').click()
    await waitRoute(page, 'pages/medicalCare/user/myGrade')
    await top(page).getByText('考试成绩查询').waitFor()
    await top(page).getByRole('button', { name: '去考试' }).click()
    await waitRoute(page, 'pages/medicalCare/user/preJobTrain')

    const exam = top(page)
    await exam.getByText('护理员培训题库').waitFor()
    await exam.getByRole('button', { name: '开始答题' }).click()
    // The right answers come from the question bank itself, so the test follows any change to the
    // questions. The loop relies on the exam asking them in this same order, by sort and then by
    // id.
    const bank = await app.db.prepare('SELECT correct_option FROM train_banks ORDER BY sort, id').all() as Array<{ correct_option: number }>
    await exam.getByText(`评测共${bank.length}题，请认真作答哦`).waitFor()
    for (const [i, q] of bank.entries()) {
      await exam.getByText(`第${i + 1}题/共${bank.length}题`).waitFor()
      // correct_option counts from zero: 2 picks "C" out of "ABCD" and the pattern becomes ^C、.
      // The anchor keeps the letter from matching inside another option's text.
      await exam.getByRole('button', { name: new RegExp('^' + 'ABCD'[q.correct_option] + '、') }).click()
      await exam.getByText('正确答案：' + 'ABCD'[q.correct_option]).waitFor()
      // The last question offers submit in place of next; with ten questions that is index 9.
      await exam.getByRole('button', { name: i === bank.length - 1 ? '提交' : '下一题' }).click()
    }
    await exam.getByText('恭喜您！').waitFor()
    // Every question was answered from the bank, so the result must be all right, none wrong and a
    // score of 100.
    await exam.getByText(`答对 ${bank.length} 题， 答错 0 题`).waitFor()
    await exam.getByText('100', { exact: true }).waitFor()
    await exam.getByRole('button', { name: '完成答题' }).click()
    await toast(page, '答题完成').waitFor()
    await waitRoute(page, 'pages/medicalCare/user/myGrade')
    const row = top(page).getByRole('button', { name: /护理员岗前培训/ }).first()
    await row.getByText('成绩合格').waitFor()
    await row.getByText('已结束').waitFor()
    await row.getByText('护理员岗前培训').waitFor()
    await row.getByText('100', { exact: true }).waitFor()
    expect(currentRoute(page)).toBe('pages/medicalCare/user/myGrade')
  })

  it('signs out: the storage is cleared and the customer home opens', async () => {
    const page = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/user/index' })
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await waitRoute(page, 'pages/index/index')
    // Read after the home has opened, when signing out has finished. getItem gives null only for a
    // missing key, so a key left with an empty value would fail.
    expect(await page.evaluate(() => localStorage.getItem('localtokn'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('login_type'))).toBeNull()
  })
})
