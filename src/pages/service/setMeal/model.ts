// The package list of the current city: open a package's detail or buy it at once.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { BACK_AFTER_PAID_MS, createPackageBuyer } from '@/flows/packageBuy'
import { MEAL_DETAIL_KEY, type PackageService, type ServicePackage as Package } from '@/api/records'
import { defineScreen, backAfter } from '@/screen'
import { routeUrl } from '@/routes'
import { createLoadState } from '@/components/loadState/model'
import { loadedList } from '@/api/read'

/** What a package card draws: a list of other rows is an answer the screen cannot read. */
export const PACKAGE_NEEDS = { id: 'number', title: 'text', price: 'amount', 'service_data?': 'list' } as const

/**
 * The services a card shows: the first two, joined by "+". A package of one service shows that
 * service alone, without the "+" and without an empty second picture.
 */
export function cardServices(p: Pick<Package, 'service_data'>): { shown: PackageService[]; names: string } {
  const shown = (Array.isArray(p.service_data) ? p.service_data : []).slice(0, 2)
  return { shown, names: shown.map((s) => s.name).join('+') }
}

export function createModel(ctx: Ctx) {
  const buyer = createPackageBuyer(ctx)
  const state = reactive({
    setMealList: [] as Package[],
    area_id: '' as string | number,
    buying: computed(() => buyer.isBuying()),
  })
  const loading = createLoadState(ctx, async () => {
    const got = loadedList<Package>(await ctx.load('servicePackageIndex', { area_id: state.area_id }), PACKAGE_NEEDS)
    if (!got.ok) return got.failure
    state.setMealList = got.data
  })

  function onLoad(): void {
    const city = ctx.storage.get<string | number>('city_id')
    if (city !== '') state.area_id = city
    void initFun()
  }

  function initFun(): Promise<void> {
    return loading.load()
  }

  function detailFun(p: Package): void {
    ctx.storage.set(MEAL_DETAIL_KEY, p)
    ctx.nav.open(routeUrl('pages/service/setMealDetail'))
  }

  function buyFun(p: Package): Promise<boolean> {
    return buyer.buy(p, state.area_id, () => backAfter(ctx, BACK_AFTER_PAID_MS, 2))
  }

  return defineScreen(Object.assign(state, { load: loading.view }), {
    onLoad,
    onShow: loading.retryIfFailed,
    onUnload: loading.dispose,
    initFun,
    detailFun,
    buyFun,
    cardServices,
  })
}
