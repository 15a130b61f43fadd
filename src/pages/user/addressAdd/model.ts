// The address form in its two modes: shipping (type 1) and service (any other type; the lists pass
// 2). Service addresses can only lie in open regions and need a street and a detailed address.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen, backAfter, createBusy, refreshBelow } from '@/screen'
import type { Query } from '@/platform/types'
import { createRegionPicker, sameId, type RegionChoice, type RegionEntry, type RegionId } from '@/components/regionPicker/model'
import { FLAG, flagOf, type FlagValue } from '@/api/records'
import { readQuery } from '@/routes'

export const REGION_PLACEHOLDER = '请选择省市区'
export const STREET_PLACEHOLDER = '请选择'
export const ADDRESS_MAX = 50
/** The longest name of a receiver the service keeps. */
export const NAME_MAX = 20

/**
 * Missing values become empty text, while 0 stays "0", which a plain `||` would lose.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/**
 * Keeps the id as the service sent it, number or text, so a save returns it in the same form.
 * Empty text stands for "nothing chosen" and is what the checks below compare with.
 */
const id = (v: unknown): RegionId => (v === undefined || v === null ? '' : (v as RegionId))

export function createModel(ctx: Ctx) {
  const busy = createBusy(reactive(new Set<string>()))
  const state = reactive({
    type: 2,
    id: '',
    name: '',
    mobile: '',
    province: '' as RegionId,
    city: '' as RegionId,
    area: '' as RegionId,
    street: '' as RegionId,
    provinceName: REGION_PLACEHOLDER,
    streetName: STREET_PLACEHOLDER,
    address: '',
    is_default: FLAG.off as FlagValue,
    coordinate: '',
    streetList: [] as RegionEntry[],
    streetShow: false,
    streetLoading: false,
    saving: computed(() => busy.has('save')),
  })

  // A function because the mode is known only once `onLoad` has read the query.
  const shipping = () => state.type === 1

  const picker = createRegionPicker(ctx, { onConfirm: (c) => regionChosen(c) })

  // The street column follows the latest district only.
  let streetSeq = 0
  // Fills the street column and returns the streets, or undefined when a newer call has taken
  // over. If district A is asked as number 1 and B as number 2, A's late answer finds `streetSeq`
  // at 2 and changes nothing, not even the loading flag, which by then belongs to B.
  async function loadStreets(area: RegionId): Promise<RegionEntry[] | undefined> {
    const mine = ++streetSeq
    state.streetLoading = true
    const list = await picker.children(area)
    if (mine !== streetSeq) return undefined
    state.streetLoading = false
    // Without an answer the column keeps what it had, and the loading flag is already off, so a
    // later `openStreet` can ask again if it is empty.
    if (list) state.streetList = list
    return list
  }

  function regionChosen(c: RegionChoice): void {
    // Compared before the next statement overwrites `state.area`; afterwards the two would always
    // be equal and the old street would survive a change of district.
    const districtChanged = !sameId(c.ids[2], state.area)
    ;[state.province, state.city, state.area] = c.ids
    state.provinceName = c.label
    // A street belongs to one district: a new district needs a new street.
    if (districtChanged) {
      state.street = ''
      state.streetName = STREET_PLACEHOLDER
      state.streetList = []
    }
    // Asked for an unchanged district too: its street stays chosen while the column is refreshed.
    if (c.ids[2] !== '') void loadStreets(c.ids[2])
  }

  // Copies the stored record into the form and then has `echo` turn its ids into names. The two
  // modes differ in endpoint, nesting and field names, but end in the same state fields. Without a
  // record the form is left untouched.
  async function initFun(): Promise<void> {
    if (shipping()) {
      const res = await ctx.post('userAddressInfo', { id: state.id }, { hideLoading: true })
      const a = res?.data
      if (!a) return
      state.name = text(a.name)
      state.mobile = text(a.mobile)
      state.province = id(a.province)
      state.city = id(a.city)
      state.area = id(a.area)
      state.street = id(a.street)
      state.address = text(a.address)
      state.is_default = flagOf(a.is_default)
    } else {
      const res = await ctx.post('userHomeAddressInfo', { id: state.id }, { hideLoading: true })
      const a = res?.data?.user_home_address
      if (!a) return
      state.province = id(a.province_id)
      state.city = id(a.city_id)
      state.area = id(a.area_id)
      state.street = id(a.street_id)
      state.address = text(a.address)
      state.is_default = flagOf(a.is_default)
      state.coordinate = text(a.coordinate)
    }
    await echo()
  }

  // Expects the ids to be in `state` already. The region label comes first, then the streets of
  // the stored district, since a street's name is known only from that list.
  async function echo(): Promise<void> {
    const label = await picker.echo({ province: state.province, city: state.city, area: state.area })
    if (label !== null) state.provinceName = label
    if (state.area === '') return
    const streets = await loadStreets(state.area)
    // `streets` is undefined when the answer failed or was superseded; the placeholder then stays.
    const found = streets?.find((s) => sameId(s.id, state.street))
    if (found) state.streetName = text(found.ext_name ?? found.name)
  }

  function onLoad(query: Query): void {
    const q = readQuery('pages/user/addressAdd', query)
    // Anything but 1 counts as service mode, the one with the stricter checks.
    state.type = q.type === 1 ? 1 : 2
    state.id = q.id
    // Has to come before either branch below, because both the echo and the initial fill read from
    // the source set here.
    picker.configure(
      shipping() ? { source: 'areacity', fillIndex: 14 } : { source: 'areacityOpenindex', fillIndex: 0 },
    )
    if (state.id) void initFun()
    else void picker.initialFill()
  }

  function openCity(): void {
    void picker.open()
  }

  function openStreet(): void {
    // Streets are listed per district, so without one there is nothing to ask for.
    if (state.area === '') {
      ctx.feedback.toast({ title: '请先选择所在地区', icon: 'none' })
      return
    }
    state.streetShow = true
    // Reached with an empty column, for instance after a failed request, this asks again; a
    // request already under way is not doubled.
    if (state.streetList.length === 0 && !state.streetLoading) void loadStreets(state.area)
  }

  function confirmStreet(index: number): void {
    // An index outside the column, such as 0 while it is empty, closes the picker and keeps the
    // earlier choice.
    const entry = state.streetList[index]
    state.streetShow = false
    if (!entry) return
    state.street = entry.id
    state.streetName = text(entry.ext_name ?? entry.name)
  }

  /** Where the street picker opens: on the chosen street when it is in the column. */
  function streetIndex(): number {
    // `findIndex` gives -1 for a street that is not listed, which the maximum turns into the first
    // row.
    return Math.max(0, state.streetList.findIndex((s) => sameId(s.id, state.street)))
  }

  function toggleDefault(): void {
    state.is_default = state.is_default === FLAG.on ? FLAG.off : FLAG.on
  }

  // Returns the first problem as the text to show, or null. Shipping mode has none, so its empty
  // fields go out and the service answers for them.
  function check(): string | null {
    if (shipping()) return null
    if (state.street === '') return '请选择街道地址'
    if (state.address.trim() === '') return '请填写详细地址'
    return null
  }

  /** Text longer than the service keeps is refused whole, never cut on the way. */
  function lengthProblem(): string | null {
    // Spreading counts whole characters where `length` counts UTF-16 units: an emoji of two units
    // is one character here. Surrounding spaces are not counted.
    if (shipping() && [...state.name.trim()].length > NAME_MAX) return `收货人不能超过${NAME_MAX}个字`
    if ([...state.address.trim()].length > ADDRESS_MAX) return `详细地址不能超过${ADDRESS_MAX}个字`
    return null
  }

  async function saveFun(): Promise<void> {
    // Tested ahead of the checks, so a second tap neither sends nor shows a toast.
    if (busy.has('save')) return
    const problem = check() ?? lengthProblem()
    if (problem) {
      ctx.feedback.toast({ title: problem, icon: 'none' })
      return
    }
    await busy.run('save', async () => {
      // A filled id decides between edit and add: it selects the endpoint, adds `id` to the data
      // and picks the wording of the toast.
      const editing = state.id !== ''
      const address = state.address
      const res = shipping()
        ? await ctx.post(
            editing ? 'userAddressEdit' : 'userAddressAdd',
            {
              ...(editing ? { id: state.id } : {}),
              name: state.name,
              mobile: state.mobile,
              province: state.province,
              city: state.city,
              area: state.area,
              street: state.street,
              address,
              is_default: state.is_default,
            },
            { hideLoading: true },
          )
        : await ctx.post(
            editing ? 'userHomeAddressEdit' : 'userHomeAddressAdd',
            {
              ...(editing ? { id: state.id } : {}),
              province_id: state.province,
              city_id: state.city,
              area_id: state.area,
              street_id: state.street,
              address,
              is_default: state.is_default,
              coordinate: state.coordinate,
            },
            { hideLoading: true },
          )
      // A refused save ends here with the form still open and its fields intact, ready for another
      // try.
      if (!res) return
      // The form stays visible for another 800 ms; holding the key covers that pause, in which one
      // more tap would otherwise send the address again.
      busy.hold('save')
      ctx.feedback.toast({ title: editing ? '保存成功' : '添加成功', icon: 'success' })
      // The list below reloads now, so it is fresh when it reappears.
      refreshBelow(ctx)
      backAfter(ctx, 800)
    })
  }

  return defineScreen(state, {
    onLoad,
    initFun,
    picker,
    openCity,
    openStreet,
    confirmStreet,
    streetIndex,
    toggleDefault,
    saveFun,
  })
}
