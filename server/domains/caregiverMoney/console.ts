import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse } from '../../core/types'
import { decideWithdrawal, WITHDRAWAL, withdrawalPage, withdrawalState } from './repo'

// Finance's withdrawals: paid out, or refused with the amount back on the caregiver's balance.
const NO_WITHDRAWAL = '提现申请不存在'
const money = ['finance'] as const

export default defineDomain((api) => {
  api.todayCount({
    key: 'withdrawalsWaiting',
    label: '待处理的提现',
    roles: money,
    open: '/money?status=0',
    count: (db) => (db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE status = ?').get(WITHDRAWAL.waiting) as { n: number }).n,
  })

  api.console('withdrawals/list', { roles: money, body: { ...paged(100), status: f.int({ min: -1, max: 2, fallback: -1 }) } }, (c) =>
    withdrawalPage(c.db, { status: c.body.status < 0 ? undefined : c.body.status, ...pageWindow(c.body) }),
  )

  api.console('withdrawals/pay', { roles: money, change: true, body: { id: f.id(NO_WITHDRAWAL) } }, (c) => {
    const before = withdrawalState(c.db, c.body.id) ?? refuse(NO_WITHDRAWAL)
    decideWithdrawal(c.db, c.body.id, { pay: true }, c.now())
    c.audit({ target: `withdrawal:${c.body.id}`, before, after: withdrawalState(c.db, c.body.id) })
    return null
  })

  api.console(
    'withdrawals/refuse',
    { roles: money, change: true, body: { id: f.id(NO_WITHDRAWAL), reason: f.text({ required: '请填写拒绝原因', max: 60, tooLong: '原因请控制在60字以内', oneLine: true }) } },
    (c) => {
      const before = withdrawalState(c.db, c.body.id) ?? refuse(NO_WITHDRAWAL)
      decideWithdrawal(c.db, c.body.id, { pay: false, reason: c.body.reason }, c.now())
      c.audit({ target: `withdrawal:${c.body.id}`, before, after: withdrawalState(c.db, c.body.id) })
      return null
    },
  )
})
