// The usable packages: what the customer's packages still cover; "立即使用" books a covered visit
// through the package order confirmation.
import { computed, reactive } from 'vue'
import { createBusy, defineScreen } from '@/screen'
import type { Ctx } from '@/api/context'
import type { OwnedPackage, ServiceDetail } from '@/api/records'
import { routeUrl } from '@/routes'
import { withSpecKeys, type Spec } from '@/components/specPanel/model'
import { createLoadState } from '@/components/loadState/model'
import { loadedList } from '@/api/read'

/** What an entry draws and books with. */
const OWNED_NEEDS = { id: 'number', service_id: 'number', attr_index: 'number', name: 'text', num: 'number' } as const

/** The service record handed to the package order confirmation: its specs carry their keys. */
type BookedService = Omit<ServiceDetail, 'attr'> & { attr: Spec[] }

export function createModel(ctx: Ctx) {
  const busy = createBusy(reactive(new Set<string>()))
  let usingId: number | string | null = null
  const state = reactive({
    list: [] as OwnedPackage[],
    area_id: '' as string | number,
    mealId: 0 as number | string,
    servicrdet: {} as Partial<BookedService>,
    attrInfo: {} as Spec,
    /** The id of the record whose "立即使用" is under way. */
    using: computed(() => (busy.has('use') ? usingId : null)),
  })
  // Asked on every show; a later answer supersedes an earlier one still on its way.
  const loading = createLoadState(ctx, async () => {
    const got = loadedList<OwnedPackage>(await ctx.load('userPackageIndex', { area_id: state.area_id }), OWNED_NEEDS)
    if (!got.ok) return got.failure
    state.list = got.data
  })

  function onLoad(): void {
    const city = ctx.storage.get<string | number>('city_id')
    if (city !== '') state.area_id = city
  }

  function onShow(): void {
    void initFun()
  }

  function initFun(): Promise<void> {
    return loading.load()
  }

  async function useFun(rec: OwnedPackage): Promise<void> {
    await busy.run('use', async () => {
      usingId = rec.id
      state.mealId = rec.id
      const res = await ctx.post('serviceInfo', { id: rec.service_id })
      if (!res || !res.data || typeof res.data !== 'object') return
      const attr = withSpecKeys(res.data.attr)
      const covered = attr[Number(rec.attr_index)]
      if (!covered) {
        ctx.feedback.toast({ title: '该服务规格已下架', icon: 'none' })
        return
      }
      state.servicrdet = { ...res.data, attr }
      state.attrInfo = covered
      if (!ctx.loginGuard()) return
      ctx.storage.set('service', { ...state.servicrdet })
      ctx.nav.open(routeUrl('pages/service/orderMealConfirm', { sid: res.data.id, attr: covered, mealId: state.mealId }))
    })
  }

  return defineScreen(Object.assign(state, { load: loading.view }), { onLoad, onShow, onUnload: loading.dispose, initFun, useFun })
}
