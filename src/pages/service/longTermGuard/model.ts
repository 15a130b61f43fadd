// The long-term service application: a category, the applicant's name and the number from the
// phone-number grant, with consent. The service checks name and number.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { ProgrammeType } from '@/api/records'
import { createBusy, defineScreen } from '@/screen'
import { readQuery } from '@/routes'
import { createApplicationForm } from '@/flows/applicationForm'
import { createPhoneGrant } from '@/flows/phoneGrant'
import type { Query } from '@/platform/types'

export const BACK_DELAY = 800

/** What "提交申请" sends. */
export function applicationBody(s: { type: number | string; realname: string; mobile: string }) {
  // The form's own field names change here: type goes out as long_service_cate_id and realname as
  // name. The type may be a number or a string and is sent as it stands.
  return { long_service_cate_id: s.type, name: s.realname, mobile: s.mobile }
}

export function createModel(ctx: Ctx) {
  // The set is reactive so that the computed saving below can follow the 'save' entry as it comes
  // and goes.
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
  const phone = createPhoneGrant(ctx, state)
  const form = createApplicationForm(ctx, state, busy)

  async function initFun(): Promise<void> {
    const res = await ctx.post('longServiceCateIndex', { area_id: state.area_id })
    // A falsy answer keeps the list already shown, while an answer whose data is not an array
    // empties it.
    if (res) state.list = Array.isArray(res.data) ? res.data : []
  }

  function onLoad(query: Query): void {
    const q = readQuery('pages/service/longTermGuard', query)
    // An empty type in the query leaves the preset 1 chosen.
    if (q.type !== '') state.type = q.type
    state.thumb = q.thumb
    // The area has to be in state before initFun runs, because the category request reads it at
    // once. A missing city goes out as an empty string.
    const city = ctx.storage.get<number | string>('city_id')
    state.area_id = city === '' || city === null ? '' : city
    void initFun()
  }

  // Compared as strings, since a type from the query can be text where the category's id is a
  // number: '2' matches 2.
  const isChosen = (c: ProgrammeType): boolean => String(c.id) === String(state.type)

  function chooseFun(c: ProgrammeType): void {
    state.type = c.id
  }

  function saveFun(): Promise<void> {
    // The body is built inside the callback, so it carries the fields as they are when form.submit
    // calls it.
    return form.submit(() => ctx.post('longServiceApplyAdd', applicationBody(state)), { title: '提交成功', icon: 'success' }, BACK_DELAY)
  }

  return defineScreen(state, { onLoad, initFun, isChosen, chooseFun, checkFun: form.checkFun, agreementFun: form.agreementFun, getPhoneNumber: form.withLogin(phone.grantFun), smsConfirmedFun: phone.confirmedFun, saveFun })
}
