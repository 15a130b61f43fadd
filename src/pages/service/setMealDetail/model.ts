// The package detail: the package stored by the list or the home screen, as stored (no request).
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { BACK_AFTER_PAID_MS, createPackageBuyer } from '@/flows/packageBuy'
import { MEAL_DETAIL_KEY, type PackageService, type ServicePackage as Package } from '@/api/records'
import { defineScreen, backAfter } from '@/screen'
import { routeUrl } from '@/routes'

export function createModel(ctx: Ctx) {
  const buyer = createPackageBuyer(ctx)
  const state = reactive({
    info: {} as Partial<Package>,
    area_id: '' as string | number,
    buying: computed(() => buyer.isBuying()),
  })

  function onLoad(): void {
    const stored = ctx.storage.get<Package>(MEAL_DETAIL_KEY)
    // Anything but an object in storage becomes an empty record, so `info.id` is then undefined
    // and `buyFun` has nothing to act on.
    state.info = stored && typeof stored === 'object' ? stored : {}
    const city = ctx.storage.get<string | number>('city_id')
    // Without a stored city `area_id` keeps its initial empty text, and that is what the purchase
    // is given.
    if (city !== '') state.area_id = city
  }

  function serviceFun(s: PackageService): void {
    ctx.nav.open(routeUrl('pages/service/serviceDetail', { id: s.id }))
  }

  // Resolves to false without reaching the buyer when no package was read. Otherwise the id alone
  // goes to the shared purchase flow, together with the callback that leaves this screen.
  function buyFun(): Promise<boolean> {
    if (state.info.id === undefined) return Promise.resolve(false)
    return buyer.buy({ id: state.info.id }, state.area_id, () => backAfter(ctx, BACK_AFTER_PAID_MS, 2))
  }

  return defineScreen(state, { onLoad, serviceFun, buyFun })
}
