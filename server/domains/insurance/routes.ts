/*
 * Takes long-term care insurance applications and serves a city's policy text. ltciAdd checks the
 * fields one after another, so the applicant reads the first fault found, and then leaves
 * duplicates and the cap to addLtci.
 */
import { f } from '../../core/schema'
import { defineDomain, me, refuse } from '../../core/types'
import { SEX_MISMATCH, sexOfIdCard, validIdCard, validMobile } from '../../core/idCard'
import { policyOf } from './policy'
import { addLtci, forgetAccounts, ltciApplications } from './repo'

// The phone sends the sex as text ("男"/"女"); the caregiver's screen as the person's code (1/2).
const SEXES = ['男', '女', '1', '2'] as const

export default defineDomain((api) => {
  forgetAccounts(api)
  api.provide('ltciApplicationsOf', ltciApplications)

  // Customers apply for a person of theirs; caregivers on behalf of the person of a visit.
  api.handle(
    'ltciAdd',
    'user',
    {
      body: {
        name: f.text({ required: '请输入被护人姓名', max: 30, tooLong: '被护人姓名最多30个字', oneLine: true }),
        id_card: f.text({ oneLine: true }),
        mobile: f.text({ oneLine: true }),
        address: f.text({ oneLine: true }),
        sex: f.oneOf(SEXES, { msg: '请选择性别' }),
      },
    },
    async (c) => {
      const user = me(c)
      const { name, mobile, address } = c.body
      // A typed '…002x' becomes '…002X', so the check and the duplicate search see one spelling.
      const id_card = c.body.id_card.toUpperCase()
      if (!validIdCard(id_card)) refuse('请填写正确的身份证号')
      if (mobile && !validMobile(mobile)) refuse('请填写正确的手机号码')
      // The second value is the picker's prompt, sent when no region was chosen.
      if (!address || address === '请选择省市区') refuse('请选择常住地址')
      // Spreading counts code points, so a rare character that takes two units in `length` counts
      // once.
      if ([...address].length > 100) refuse('地址过长')
      // `oneOf` has already limited the value, so what remains here is '女' or '2'.
      const sex = c.body.sex === '1' || c.body.sex === '男' ? 1 : 2
      if (sexOfIdCard(id_card) !== sex) refuse(SEX_MISMATCH)
      await addLtci(c.db, user.id, { name, id_card, mobile, address, sex }, c.now())
      return null
    },
  )

  api.handle('indexLtci', 'public', { body: { area_id: f.area() } }, async (c) => ({
    ltci_info: await policyOf(c.db, c.body.area_id),
  }))
})
