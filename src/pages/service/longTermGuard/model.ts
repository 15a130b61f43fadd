// The long-term service application: a category, the applicant's name and the number from the
// phone-number grant, with consent. The service checks name and number.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { PRIVACY_STATEMENT_ID, type ProgrammeType } from '@/api/records'
import { backAfter, createBusy } from '@/api/screens'
import { readQuery, routeUrl } from '@/app/routes'
import { defineScreen } from '@/app/screen'
import { createPhoneGrant } from '@/components/phoneGrant/model'
import type { Query } from '@/platform/types'

/**
 * Milliseconds between the success toast and going back; the submit stays blocked for that time.
 */
export const BACK_DELAY = 800

/** What "提交申请" sends. */
export function applicationBody(s: { type: number | string; realname: string; mobile: string }) {
  // `type` is passed on unconverted: a string when it came from the query, the category's own id
  // once a card is chosen.
  return { long_service_cate_id: s.type, name: s.realname, mobile: s.mobile }
}

export function createModel(ctx: Ctx) {
  // The set of running keys is reactive so that the computed `saving` below updates when 'save' is
  // added or removed.
  const busy = createBusy(reactive(new Set<string>()))
  const state = reactive({
    type: 1 as number | string,
    thumb: '',
    list: [] as ProgrammeType[],
    realname: '',
    mobile: '',
    /** The platform has no phone-number grant: the number is typed. */
    typed: false,
    isCheck: false,
    area_id: '' as number | string,
    saving: computed(() => busy.has('save')),
  })
  // The grant works on this same state object, which is how `mobile` and `typed` change although
  // no function here assigns them.
  const phone = createPhoneGrant(ctx, state)

  async function initFun(): Promise<void> {
    const res = await ctx.post('longServiceCateIndex', { area_id: state.area_id })
    // A failed request leaves the current list alone, while an answer whose data is not an array
    // empties it.
    if (res) state.list = Array.isArray(res.data) ? res.data : []
  }

  function onLoad(query: Query): void {
    const q = readQuery('pages/service/longTermGuard', query)
    // An empty type keeps the default of 1, so some category id is still sent.
    if (q.type !== '') state.type = q.type
    state.thumb = q.thumb
    const city = ctx.storage.get<number | string>('city_id')
    // No stored city becomes an empty string. This must be set before `initFun`, which reads
    // `area_id` as soon as it is called.
    state.area_id = city === '' || city === null ? '' : city
    void initFun()
  }

  // Compared as strings because the type may be the query's '2' while the id is the number 2. A
  // type without a matching category highlights nothing.
  const isChosen = (c: ProgrammeType): boolean => String(c.id) === String(state.type)

  function chooseFun(c: ProgrammeType): void {
    state.type = c.id
  }

  function checkFun(): void {
    state.isCheck = !state.isCheck
  }

  function agreementFun(): void {
    ctx.nav.open(routeUrl('pages/index/agreement', { id: PRIVACY_STATEMENT_ID }))
  }

  function getPhoneNumber(): Promise<void> {
    if (!ctx.loginGuard()) return Promise.resolve()
    return phone.grantFun()
  }

  async function saveFun(): Promise<void> {
    // Covers both a request still running and the wait after a success, when the key is held on
    // purpose.
    if (busy.has('save')) return
    if (!state.isCheck) {
      ctx.feedback.toast({ title: '请先同意并勾选', icon: 'none' })
      return
    }
    if (!ctx.loginGuard()) return
    // A refused post returns before the hold, so the key is released when the run ends and the
    // form can be sent again.
    await busy.run('save', async () => {
      const res = await ctx.post('longServiceApplyAdd', applicationBody(state))
      if (!res) return
      ctx.feedback.toast({ title: '提交成功', icon: 'success' })
      // Stays busy until it has gone back: a second tap sends nothing.
      busy.hold('save')
      backAfter(ctx, BACK_DELAY)
    })
  }

  return defineScreen(state, { onLoad, initFun, isChosen, chooseFun, checkFun, agreementFun, getPhoneNumber, smsConfirmedFun: phone.confirmedFun, saveFun })
}
