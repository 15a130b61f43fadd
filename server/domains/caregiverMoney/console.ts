/*
 * Registers what the console needs for caregivers' money: a count for the Today page, a read-only
 * ledger, and the list and decisions for withdrawals. Handlers stay thin and leave balance changes
 * to decideWithdrawal, which runs them in one transaction. Both decisions follow the same order:
 * read the state, decide, then audit the state before and after.
 */
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse } from '../../core/types'
import { balances, decideWithdrawal, WITHDRAWAL, withdrawalPage, withdrawalState } from './repo'

// Finance's withdrawals: paid out, or refused with the amount back on the caregiver's balance.
const NO_WITHDRAWAL = '提现申请不存在'
const money = ['finance'] as const

export default defineDomain((api) => {
  api.todayCount({
    key: 'withdrawalsWaiting',
    label: '待处理的提现',
    roles: money,
    open: '/money?status=0',
    // Counts the same status that the link in open filters by, so the number matches the list it
    // leads to.
    count: async (db) => (await db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE status = ?').get(WITHDRAWAL.waiting) as { n: number }).n,
  })

  // A caregiver's commission ledger, read only: the balances and every movement, newest first.
  api.console('caregivers/ledger', { roles: ['dispatcher', 'reviewer', 'finance'], body: { ...paged(100), user_id: f.id('医护不存在') } }, async (c) => {
    // Shared by the count and the page query, so total describes the same rows that are being
    // paged through.
    const where = 'user_id = @user'
    const b = await balances(c.db, c.body.user_id)
    // Withdrawn and withdrawable add up to the total, for example 3000 + 2000 = 5000. Pending is
    // money not yet credited, so it lies outside that sum, and it is 0 when no domain provides it.
    return {
      balance: { total_cents: b.totalCents, available_cents: b.availableCents, withdrawn_cents: b.withdrawnCents, pending_cents: await c.links.provider('pendingCommission')?.(c.db, c.body.user_id) ?? 0 },
      total: (await c.db.prepare(`SELECT COUNT(*) AS n FROM commission_records WHERE ${where}`).get({ user: c.body.user_id }) as { n: number }).n,
      list: await c.db
        .prepare(`SELECT id, source, status, price_cents, order_detail_id, created_at FROM commission_records WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
        .all({ user: c.body.user_id, ...pageWindow(c.body) }),
    }
  })

  // A missing status falls back to -1, which is passed on as undefined and makes the query skip
  // the filter. 0 must keep its own meaning, waiting, hence the test for below zero.
  api.console('withdrawals/list', { roles: money, body: { ...paged(100), status: f.int({ min: -1, max: 2, fallback: -1 }) } }, (c) =>
    withdrawalPage(c.db, { status: c.body.status < 0 ? undefined : c.body.status, ...pageWindow(c.body) }),
  )

  api.console('withdrawals/pay', { roles: money, change: true, body: { id: f.id(NO_WITHDRAWAL) } }, async (c) => {
    // Read before the decision because the update overwrites status, reason and time. An unknown
    // id ends here.
    const before = await withdrawalState(c.db, c.body.id) ?? refuse(NO_WITHDRAWAL)
    await decideWithdrawal(c.db, c.body.id, { pay: true }, c.now())
    // Reached only when the decision went through; a request already decided is refused above and
    // leaves no audit entry. The state is read again to record what was stored.
    await c.audit({ target: `withdrawal:${c.body.id}`, before, after: await withdrawalState(c.db, c.body.id) })
    return null
  })

  api.console(
    'withdrawals/refuse',
    { roles: money, change: true, body: { id: f.id(NO_WITHDRAWAL), reason: f.text({ required: '请填写拒绝原因', max: 60, tooLong: '原因请控制在60字以内', oneLine: true }) } },
    async (c) => {
      const before = await withdrawalState(c.db, c.body.id) ?? refuse(NO_WITHDRAWAL)
      // The reason goes into the withdrawal's row and also into the credit movement the caregiver
      // sees.
      await decideWithdrawal(c.db, c.body.id, { pay: false, reason: c.body.reason }, c.now())
      await c.audit({ target: `withdrawal:${c.body.id}`, before, after: await withdrawalState(c.db, c.body.id) })
      return null
    },
  )
})
