// The person form: creates a protected person, or edits one when the query carries its id.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen, backAfter, createBusy } from '@/screen'
import type { Query } from '@/platform/types'
import { createRegionPicker, type RegionChoice, type RegionId } from '@/components/regionPicker/model'
import { FLAG, flagOf, type FlagValue } from '@/api/records'
import { readQuery } from '@/routes'

/**
 * The ids are the codes sent as `sex`, and the order is the picker's: `confirmSex` looks an entry
 * up by its index.
 */
export const SEX_LIST = [
  { id: 1, name: '男' },
  { id: 2, name: '女' },
] as const

export const REGION_PLACEHOLDER = '请选择省市区'
export const SEX_PLACEHOLDER = '请选择性别'

/**
 * Only undefined and null become empty; a 0 is kept as '0'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * An id in the query makes this an edit: `initFun` fills the form from the stored person. Without
 * one the region picker makes the initial fill. Both ways end in `saveFun`, which tells them apart
 * by the same empty id.
 */
export function createModel(ctx: Ctx) {
  const busy = createBusy(reactive(new Set<string>()))
  const state = reactive({
    id: '',
    name: '',
    idcard: '',
    mobile: '',
    sex: '' as number | '',
    sextype: SEX_PLACEHOLDER,
    province: '' as RegionId,
    city: '' as RegionId,
    area: '' as RegionId,
    street: '' as RegionId,
    provinceName: REGION_PLACEHOLDER,
    is_default: FLAG.off as FlagValue,
    sexList: SEX_LIST.map((s) => ({ ...s })),
    sexShow: false,
    /** A save is under way or done: the button does nothing more. */
    saving: computed(() => busy.has('save')),
  })

  const picker = createRegionPicker(ctx, {
    source: 'areacity',
    fillIndex: 14,
    // `c.ids` is taken in the order province, city, area.
    onConfirm: (c: RegionChoice) => {
      ;[state.province, state.city, state.area] = c.ids
      state.provinceName = c.label
    },
  })

  async function initFun(): Promise<void> {
    const res = await ctx.post('userProtectedInfo', { id: state.id }, { hideLoading: true })
    const p = res?.data
    // Without a record the form keeps its blank defaults.
    if (!p) return
    state.name = text(p.name)
    state.idcard = text(p.id_card)
    state.mobile = text(p.mobile)
    state.province = p.province ?? ''
    state.city = p.city ?? ''
    state.area = p.area ?? ''
    state.street = p.street ?? ''
    // A code sent as '2' becomes 2. Null becomes 0 and undefined becomes NaN, and both leave `sex`
    // empty.
    const sex = Number(p.sex)
    state.sex = sex === 1 || sex === 2 ? sex : ''
    // A stored code other than 1 or 2 is shown as unchosen rather than as "女".
    state.sextype = sex === 1 ? '男' : sex === 2 ? '女' : SEX_PLACEHOLDER
    state.provinceName = text(p.address) || REGION_PLACEHOLDER
    state.is_default = flagOf(p.is_default)
    // The stored address stays on show while the picker looks up the ids, and remains if the
    // answer is null.
    const label = await picker.echo({ province: state.province, city: state.city, area: state.area })
    if (label !== null) state.provinceName = label
  }

  function onLoad(query: Query): void {
    state.id = readQuery('pages/user/peopleAdd', query).id
    if (state.id) void initFun()
    else void picker.initialFill()
  }

  function openCity(): void {
    void picker.open()
  }

  function openSex(): void {
    state.sexShow = true
  }

  /** Sex picker confirmed on entry `index` (it always opens on the first entry). */
  function confirmSex(index: number): void {
    const entry = state.sexList[index]
    // Closes the picker even when the index matches no entry; the earlier choice then stands.
    state.sexShow = false
    if (!entry) return
    state.sex = entry.id
    state.sextype = entry.name
  }

  function toggleDefault(): void {
    state.is_default = state.is_default === FLAG.on ? FLAG.off : FLAG.on
  }

  // Both requests share `fields`, and an edit adds the id. The street has no input among these
  // methods, so an edit sends back the stored one and a new person sends none.
  async function saveFun(): Promise<void> {
    if (busy.has('save')) return
    await busy.run('save', async () => {
      const editing = state.id !== ''
      const fields = {
        name: state.name,
        id_card: state.idcard,
        mobile: state.mobile,
        province_id: state.province,
        city_id: state.city,
        area_id: state.area,
        street_id: editing ? state.street : '',
        address: state.provinceName,
        sex: state.sex,
        is_default: state.is_default,
      }
      const res = editing
        ? await ctx.post('userProtectedEdit', { id: state.id, ...fields }, { hideLoading: true })
        : await ctx.post('userProtectedAdd', fields, { hideLoading: true })
      // Refused: the form stays open with everything typed.
      if (!res) return
      // Keeps `save` busy after the request has ended. Without it, a tap during the 800 ms before
      // the screen goes back could save the person a second time.
      busy.hold('save')
      ctx.feedback.toast({ title: editing ? '保存成功' : '添加成功', icon: 'success' })
      backAfter(ctx, 800)
    })
  }

  return defineScreen(state, { onLoad, initFun, picker, openCity, openSex, confirmSex, toggleDefault, saveFun })
}
