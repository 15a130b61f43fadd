// Institution check-in: a category, the service region from the open regions (the names joined
// without separator, sent as the address) and a contact number, with consent.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { REGION_PLACEHOLDER, type ProgrammeType } from '@/api/records'
import { createBusy, defineScreen } from '@/screen'
import { readQuery } from '@/routes'
import { createApplicationForm } from '@/flows/applicationForm'
import { openRegionPicker } from '@/components/regionPicker/open'
import type { Query } from '@/platform/types'

export const BACK_DELAY = 800
export const MOBILE_MAX = 11

/** What "提交申请" sends; `code` is always empty. */
export function checkInBody(s: { type: number | string; area_id: number | string; province: string; mobile: string }) {
  // The service uses other names than the screen: type goes out as check_in_cate_id, and the
  // joined region names in province become the address.
  return { check_in_cate_id: s.type, area_id: s.area_id, address: s.province, mobile: s.mobile, code: '' }
}

export function createModel(ctx: Ctx) {
  // The set is reactive so that the computed saving value follows the busy keys as they come and
  // go.
  const busy = createBusy(reactive(new Set<string>()))
  const state = reactive({
    type: '' as number | string,
    thumb: '',
    list: [] as ProgrammeType[],
    province: REGION_PLACEHOLDER,
    mobile: '',
    code: '',
    isCheck: false,
    area_id: '' as number | string,
    saving: computed(() => busy.has('save')),
  })
  const picker = openRegionPicker(ctx, (label) => (state.province = label))
  // The form works on this same state and busy set, which is how its submission shows up in
  // saving.
  const form = createApplicationForm(ctx, state, busy)

  async function initFun(): Promise<void> {
    const res = await ctx.post('checkInCateIndex', { area_id: state.area_id })
    // A failed request keeps the categories already shown; a reply whose data is not an array
    // empties the list.
    if (res) state.list = Array.isArray(res.data) ? res.data : []
  }

  function onLoad(query: Query): void {
    const q = readQuery('pages/service/institutionEnter', query)
    state.type = q.type
    state.thumb = q.thumb
    const city = ctx.storage.get<number | string>('city_id')
    // The area has to be settled before initFun runs, because the category request sends it.
    state.area_id = city === '' || city === null ? '' : city
    void initFun()
    void picker.initialFill()
  }

  // Compared as text because type can come from the query while c.id may be a number: 3 and '3'
  // must match.
  const isChosen = (c: ProgrammeType): boolean => String(c.id) === String(state.type)

  function chooseFun(c: ProgrammeType): void {
    state.type = c.id
  }

  function openRegion(): void {
    void picker.open()
  }

  function saveFun(): Promise<void> {
    // The post is wrapped in a function, so the body is built from the state at the moment the
    // form calls it.
    return form.submit(() => ctx.post('checkInAdd', checkInBody(state)), { title: '提交成功', icon: 'success' }, BACK_DELAY)
  }

  return defineScreen(state, { picker, onLoad, initFun, isChosen, chooseFun, openRegion, checkFun: form.checkFun, agreementFun: form.agreementFun, saveFun })
}
