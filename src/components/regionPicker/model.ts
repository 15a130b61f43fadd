// The three-column region picker (province / city / district) shared by the person form, the
// address form, the staff application and the check-in and insurance forms. Each screen configures
// where the levels come from and how a choice is labelled; the picker itself only keeps columns and
// the selection and reports a confirmed choice.
//
// In a screen model:
//   const picker = createRegionPicker(ctx, { source: 'areacityOpenindex', fillIndex: 0,
//     labelField: 'name', separator: '', onConfirm: (c) => { state.province = c.label } })
//   onLoad: void picker.initialFill()      a tap on the row: void picker.open()
// and in its view: <RegionPicker :picker="m.picker" title="…" /> (components/regionPicker/index.vue).
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { Id, RegionEntry } from '@/api/records'

export type { RegionEntry }

export type RegionSource = 'areacity' | 'areacityOpenindex'
/** A region's id: the service's `Id`. */
export type RegionId = Id


export interface RegionChoice {
  /** Province, city and district ids ('' for a column that had no entry). */
  ids: [RegionId, RegionId, RegionId]
  entries: Array<RegionEntry | undefined>
  /** The label the screen shows and stores. */
  label: string
}

export interface RegionPickerOptions {
  /** Endpoint every level comes from. */
  source?: RegionSource
  /** Province whose cities fill column 2 at the initial fill: 14 is the 15th. */
  fillIndex?: number
  /** Field shown in the columns and used in labels. */
  labelField?: 'ext_name' | 'name'
  /** Joins the three names of a label. */
  separator?: string
  /** Plain name of the province the picker opens on. */
  presetName?: string
  /** Applied on confirm. */
  onConfirm?: (choice: RegionChoice) => void
}

/** Lower levels are handed on this long after their answer (the columns redraw in between). */
export const LEVEL_DELAY = 20

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b)

const present = (v: unknown): v is RegionId => v !== undefined && v !== null && v !== ''

export function regionLabel(entry: RegionEntry | undefined, field: 'ext_name' | 'name'): string {
  if (!entry) return ''
  const v = field === 'ext_name' ? (entry.ext_name ?? entry.name) : entry.name
  return v == null ? '' : String(v)
}

export type RegionPicker = ReturnType<typeof createRegionPicker>

export function createRegionPicker(ctx: Ctx, options: RegionPickerOptions = {}) {
  const opts = {
    source: 'areacity' as RegionSource,
    fillIndex: 14,
    labelField: 'ext_name' as 'ext_name' | 'name',
    separator: '/',
    presetName: '山东',
    ...options,
  }

  const state = reactive({
    show: false,
    columns: [[], [], []] as RegionEntry[][],
    /** Positions of the three columns. */
    selection: [0, 0, 0] as number[],
    /** A column whose current request has not been applied yet. */
    busy: [false, false, false] as boolean[],
    /** What the columns show. */
    labelField: opts.labelField,
  })

  // A newer request for a column supersedes older ones and whatever depended on them, so a slow
  // answer can never put one province's cities beside another province.
  const gen = [0, 0, 0]

  function configure(next: Partial<RegionPickerOptions>): void {
    Object.assign(opts, next)
    state.labelField = opts.labelField
  }

  /** One level from the configured source; levels below the provinces arrive 20 ms late. */
  async function fetchLevel(pid?: RegionId): Promise<RegionEntry[] | undefined> {
    const res = await ctx.post(opts.source, pid === undefined ? {} : { pid })
    if (!res) return undefined
    const list = Array.isArray(res.data) ? res.data : []
    if (pid === undefined) return list
    return new Promise((resolve) => {
      ctx.timers.setTimeout(() => resolve(list), LEVEL_DELAY)
    })
  }

  /** Loads column `col` (0 provinces, 1 cities, 2 districts); false when failed or superseded. */
  async function loadColumn(col: number, pid?: RegionId): Promise<boolean> {
    for (let c = col; c < 3; c++) {
      gen[c]++
      state.busy[c] = false
    }
    const mine = gen[col]
    state.busy[col] = true
    const list = await fetchLevel(pid)
    if (mine !== gen[col]) return false
    state.busy[col] = false
    if (!list) return false
    state.columns[col] = list
    return true
  }

  const at = (col: number, index: number): RegionEntry | undefined => state.columns[col][index]

  /** Loads the cities of a province into column 2, then the districts of the first city. */
  async function fillFrom(provinceIndex: number, selectionAfter: () => void): Promise<void> {
    const province = at(0, provinceIndex)
    if (!province) return
    if (!(await loadColumn(1, province.id))) return
    selectionAfter()
    const city = at(1, 0)
    if (!city) {
      state.columns[2] = []
      return
    }
    await loadColumn(2, city.id)
  }

  // The provinces' request in flight, so an opening during the initial fill waits for it instead of
  // finding no "山东" and leaving the fill's cities under the first province.
  let provinces: Promise<boolean> | null = null
  function loadProvinces(): Promise<boolean> {
    const p = loadColumn(0)
    provinces = p
    void p.then(() => {
      if (provinces === p) provinces = null
    })
    return p
  }

  /** New record: provinces, the cities of the configured province, the first city's districts. */
  async function initialFill(): Promise<void> {
    if (!(await loadProvinces())) return
    await fillFrom(opts.fillIndex, () => {})
  }

  /** Opens on the preset province with its first city and district, every time. */
  async function open(): Promise<void> {
    state.show = true
    // A form whose fill failed (or has not run) still gets a usable picker.
    if (state.columns[0].length === 0) {
      const loaded = await (provinces ?? loadProvinces())
      if (!loaded && state.columns[0].length === 0) return
    }
    const i = state.columns[0].findIndex((p) => p.name === opts.presetName)
    if (i < 0) return
    state.selection = [i, 0, 0]
    await fillFrom(i, () => {
      state.selection = [i, 0, 0]
    })
  }

  function cancel(): void {
    state.show = false
  }

  /** A column was moved by the customer. */
  async function columnChange(column: number, index: number): Promise<void> {
    if (column === 0) {
      state.selection = [index, state.selection[1], state.selection[2]]
      await fillFrom(index, () => {
        state.selection = [index, 0, 0]
      })
    } else if (column === 1) {
      const city = at(1, index)
      state.selection = [state.selection[0], index, 0]
      if (city) await loadColumn(2, city.id)
    } else {
      state.selection = [state.selection[0], state.selection[1], index]
    }
  }

  /** The current selection as a choice, or null while a column is still loading. */
  function current(): RegionChoice | null {
    if (state.busy.some(Boolean)) return null
    const entries = state.selection.map((s, col) => at(col, s))
    if (!entries[0]) return null
    const names = entries.filter((e): e is RegionEntry => !!e).map((e) => regionLabel(e, opts.labelField))
    return {
      ids: entries.map((e) => (e ? e.id : '')) as [RegionId, RegionId, RegionId],
      entries,
      label: names.join(opts.separator),
    }
  }

  /**
   * Confirm: hands the choice to the screen and closes. While a level is still on its way the
   * picker stays open, so a choice never mixes two provinces.
   */
  function confirm(): RegionChoice | null {
    const choice = current()
    if (!choice) return null
    state.show = false
    opts.onConfirm?.(choice)
    return choice
  }

  /**
   * Editing a stored record: loads the stored province's, city's and district's levels, finds the
   * stored ids and answers the label rebuilt from their names; null when the province is unknown
   * (the screen then keeps the label it has).
   */
  async function echo(ids: { province: RegionId; city: RegionId; area: RegionId }): Promise<string | null> {
    const wanted = [ids.province, ids.city, ids.area]
    const pos = [0, 0, 0]
    const names: string[] = []
    // Each level is the children of the stored id above it; the label is the chain of names
    // found from the province down, stopping at the first level that is not found.
    let chain = true
    for (let col = 0; col < 3; col++) {
      const parent = col === 0 ? undefined : wanted[col - 1]
      if (col > 0 && !present(parent)) break
      if (!(await loadColumn(col, parent))) break
      const i = state.columns[col].findIndex((e) => sameId(e.id, wanted[col]))
      if (i >= 0) {
        pos[col] = i
        if (chain) names.push(regionLabel(at(col, i), opts.labelField))
      } else {
        chain = false
      }
    }
    state.selection = pos
    if (names.length === 0) return null
    // "省/" and "省/市/" while the lower levels are missing, "省/市/区" when complete.
    return names.join(opts.separator) + (names.length < 3 ? opts.separator : '')
  }

  /** Children of any region from the configured source (the street column of the address form). */
  function children(pid: RegionId): Promise<RegionEntry[] | undefined> {
    return fetchLevel(pid)
  }

  return { state, configure, initialFill, open, cancel, columnChange, current, confirm, echo, children }
}
