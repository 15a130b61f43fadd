/*
 * Drives the region picker against a fake network that answers from the small tree in fixture.ts.
 * The cases follow its life: the initial fill, the preset on opening, column moves with confirm or
 * cancel, and the echo of a stored record. Calls are mostly started without awaiting them, because
 * time is faked and answers only arrive once a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersPerTest } from '@/test/screen'
import { err, fakeWorld, ok } from '@/test/fakeCtx'
import { createRegionPicker, type RegionPickerOptions } from './model'
import { OPEN_REGIONS, REGIONS, regionsFrom } from './fixture'

useFakeTimersPerTest()

/**
 * The responder is registered for the same source the picker will ask. Tests call net.respond
 * again later to replace it with a failure or a slow answer.
 */
function setup(opts: RegionPickerOptions = {}, tree = REGIONS) {
  const w = fakeWorld({ storage: { localtokn: 't' } })
  const source = opts.source ?? 'areacity'
  w.net.respond(source, regionsFrom(tree))
  const picker = createRegionPicker(w.ctx, opts)
  return { ...w, picker, source }
}

const ids = (col: Array<{ id: unknown }>) => col.map((e) => e.id)
/** Let answers arrive and every 20 ms hand-on run. */
const settle = () => vi.advanceTimersByTimeAsync(100)

describe('region picker: initial fill', () => {
  // Index 14 of the full tree is 河南 (41), whose first city 4101 has the one district 410102. Index
  // 0 of the open regions is 北京 (11), leading to 1101 and then 110101.
  it.each([
    { fillIndex: 14, source: 'areacity' as const, cities: [4101, 4102], districts: [410102] },
    { fillIndex: 0, source: 'areacityOpenindex' as const, cities: [1101], districts: [110101] },
  ])('fills column 2 from province $fillIndex of $source, column 3 from its first city', async ({ fillIndex, source, cities, districts }) => {
    const { picker, net } = setup({ fillIndex, source }, source === 'areacity' ? REGIONS : OPEN_REGIONS)
    const done = picker.initialFill()
    // Advancing by 0 lets the pending answer arrive without letting any of the 20 ms pass.
    await vi.advanceTimersByTimeAsync(0)
    // Provinces apply at once; the next level only 20 ms after its answer.
    expect(picker.state.columns[0].length).toBeGreaterThan(0)
    expect(picker.state.columns[1]).toEqual([])
    // Still empty at 19 ms and filled at 20 ms, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(19)
    expect(picker.state.columns[1]).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(picker.state.columns[1])).toEqual(cities)
    await settle()
    await done
    expect(ids(picker.state.columns[2])).toEqual(districts)
    expect(picker.state.selection).toEqual([0, 0, 0])
    // One request per level: the provinces without a pid, then the children of the province and of
    // its first city.
    expect(net.sent(source)).toEqual([{}, { pid: cities[0] === 1101 ? 11 : 41 }, { pid: cities[0] }])
  })

  it('leaves columns 2 and 3 empty with fewer than 15 provinces, and still presets 山东 on opening', async () => {
    // Ten provinces end at index 9, so the fill finds nothing at index 14, while 山东 at index 3 is
    // still there for the preset.
    const tree = { ...REGIONS, '0': REGIONS['0'].slice(0, 10) }
    const { picker } = setup({}, tree)
    void picker.initialFill()
    await settle()
    expect(picker.state.columns[0]).toHaveLength(10)
    expect(picker.state.columns[1]).toEqual([])
    expect(picker.state.columns[2]).toEqual([])

    void picker.open()
    await settle()
    expect(picker.state.selection).toEqual([3, 0, 0])
    expect(ids(picker.state.columns[1])).toEqual([3701, 3702])
    expect(ids(picker.state.columns[2])).toEqual([370102, 370103])
  })

  it('a failed level leaves the columns as they were', async () => {
    const { picker, net } = setup()
    void picker.initialFill()
    await settle()
    const before = JSON.stringify(picker.state.columns)
    net.respond('areacity', err('地区服务维护中'))
    void picker.columnChange(0, 3)
    await settle()
    // Moving to 山东 asks for its cities and gets an error; the old cities and districts must
    // survive and no column may stay busy.
    expect(JSON.stringify(picker.state.columns)).toBe(before)
    expect(picker.state.busy).toEqual([false, false, false])
  })
})

describe('region picker: opening preset', () => {
  it('opened while the initial fill still waits for the provinces, it presets 山东 with its own cities', async () => {
    const { picker } = setup()
    void picker.initialFill()
    // Both calls need the provinces, which are not there yet. The preset has to win over the
    // fill's own province.
    void picker.open()
    await settle()
    expect(picker.state.selection).toEqual([3, 0, 0])
    expect(ids(picker.state.columns[1])).toEqual([3701, 3702])
    expect(picker.confirm()?.label).toBe('山东省/济南市/历下区')
  })

  it('opens on 山东 with its first city and district every time, also after another choice', async () => {
    const { picker } = setup()
    void picker.initialFill()
    await settle()
    // Choose 河南 / 开封 / 龙亭 and confirm.
    void picker.columnChange(0, 14)
    await settle()
    // Index 1 below 河南 is 开封 (4102), whose only district is 龙亭.
    void picker.columnChange(1, 1)
    await settle()
    expect(picker.confirm()?.label).toBe('河南省/开封市/龙亭区')
    expect(picker.state.show).toBe(false)

    void picker.open()
    expect(picker.state.show).toBe(true)
    await settle()
    expect(picker.state.selection).toEqual([3, 0, 0])
    expect(ids(picker.state.columns[1])).toEqual([3701, 3702])
    expect(ids(picker.state.columns[2])).toEqual([370102, 370103])
    expect(picker.confirm()).toMatchObject({ ids: [37, 3701, 370102], label: '山东省/济南市/历下区' })
  })

  it('keeps selection and columns when no province is named 山东', async () => {
    // Without 山东 the preset has no target. The count of requests is compared as well, so opening
    // must not even ask again.
    const tree = { ...REGIONS, '0': REGIONS['0'].filter((p) => p.name !== '山东') }
    const { picker, net } = setup({ fillIndex: 0 }, tree)
    void picker.initialFill()
    await settle()
    const columns = JSON.stringify(picker.state.columns)
    const sent = net.requests.length
    void picker.open()
    await settle()
    expect(picker.state.selection).toEqual([0, 0, 0])
    expect(JSON.stringify(picker.state.columns)).toBe(columns)
    expect(net.requests.length).toBe(sent)
  })

  it('loads the provinces on opening when the fill never ran or failed', async () => {
    const { picker, net } = setup()
    net.respond('areacity', { transportError: 'timeout' })
    void picker.initialFill()
    await settle()
    expect(picker.state.columns[0]).toEqual([])
    // The network recovers before opening, so the provinces seen afterwards can only come from the
    // request that open() causes.
    net.respond('areacity', regionsFrom())
    void picker.open()
    await settle()
    expect(picker.state.selection).toEqual([3, 0, 0])
    expect(ids(picker.state.columns[2])).toEqual([370102, 370103])
  })
})

describe('region picker: column changes and confirm', () => {
  // Moving a column resets the ones to its right to 0: (3,0,0) after 山东, then (3,1,0) after 青岛,
  // then (3,1,1) when only the district moves.
  it('column 1 reloads columns 2 and 3 at (i,0,0); column 2 reloads column 3 at (p,i,0); column 3 loads nothing', async () => {
    const { picker, net } = setup()
    void picker.initialFill()
    await settle()
    void picker.columnChange(0, 3)
    await settle()
    expect(picker.state.selection).toEqual([3, 0, 0])
    expect(ids(picker.state.columns[1])).toEqual([3701, 3702])
    expect(ids(picker.state.columns[2])).toEqual([370102, 370103])

    void picker.columnChange(1, 1)
    await settle()
    expect(picker.state.selection).toEqual([3, 1, 0])
    expect(ids(picker.state.columns[2])).toEqual([370202, 370203])

    const sent = net.requests.length
    void picker.columnChange(2, 1)
    await settle()
    expect(net.requests.length).toBe(sent)
    expect(picker.state.selection).toEqual([3, 1, 1])
    expect(picker.confirm()).toMatchObject({ ids: [37, 3702, 370203], label: '山东省/青岛市/市北区' })
  })

  it('labels by plain names without separator where the screen asks for it', async () => {
    // Among the open regions 山东 sits at index 1 and has 济南 as its only city, so the preset gives
    // 山东, 济南, 历下 joined without a separator.
    const { picker } = setup({ source: 'areacityOpenindex', fillIndex: 0, labelField: 'name', separator: '' }, OPEN_REGIONS)
    void picker.initialFill()
    await settle()
    void picker.open()
    await settle()
    const chosen: string[] = []
    picker.configure({ onConfirm: (c) => chosen.push(c.label) })
    picker.confirm()
    expect(chosen).toEqual(['山东济南历下'])
  })

  it('does not confirm while a level is on its way, so a choice never mixes two provinces', async () => {
    const { picker } = setup()
    void picker.initialFill()
    await settle()
    void picker.open()
    // The clock has not moved, so the cities of 山东 are not in place yet. Confirming must answer
    // null and leave the panel open.
    await vi.advanceTimersByTimeAsync(0)
    expect(picker.confirm()).toBeNull()
    expect(picker.state.show).toBe(true)
    await settle()
    expect(picker.confirm()?.label).toBe('山东省/济南市/历下区')
  })

  it('drops a slower answer that a newer column move superseded', async () => {
    const { picker, net } = setup()
    void picker.initialFill()
    await settle()
    let release: () => void = () => {}
    const slow = new Promise<void>((r) => (release = r))
    // Only the children of 37 are held back; other levels answer normally, so 河南 is complete
    // before release() lets the older answer through.
    net.respond('areacity', async (data) => {
      if (String(data.pid) === '37') await slow
      return regionsFrom()(data)
    })
    void picker.columnChange(0, 3) // 山东: answer held back
    await vi.advanceTimersByTimeAsync(0)
    void picker.columnChange(0, 14) // 河南
    await settle()
    release()
    // Gives the late answer time to do damage; the columns must still be those of 河南.
    await settle()
    expect(ids(picker.state.columns[1])).toEqual([4101, 4102])
    expect(ids(picker.state.columns[2])).toEqual([410102])
    expect(picker.state.selection).toEqual([14, 0, 0])
    expect(picker.confirm()?.label).toBe('河南省/郑州市/中原区')
  })

  it('cancel changes nothing', async () => {
    const { picker } = setup()
    const chosen: unknown[] = []
    picker.configure({ onConfirm: (c) => chosen.push(c) })
    void picker.initialFill()
    await settle()
    void picker.open()
    await settle()
    picker.cancel()
    expect(picker.state.show).toBe(false)
    // onConfirm is registered before opening, so an empty list shows that cancel did not report
    // the preset as a choice.
    expect(chosen).toEqual([])
  })
})

describe('region picker: echo of a stored record', () => {
  // The label stops at the first level not found but keeps the separator after the last one that
  // was, as in '山东省/'. An unknown province gives null instead of a label. Positions of levels not
  // found stay at 0.
  it.each([
    { name: 'all found (ids as text)', stored: { province: '37', city: '3702', area: '370203' }, label: '山东省/青岛市/市北区', pos: [3, 1, 1] },
    { name: 'all found (ids as numbers)', stored: { province: 37, city: 3701, area: 370102 }, label: '山东省/济南市/历下区', pos: [3, 0, 0] },
    { name: 'district unknown', stored: { province: 37, city: 3701, area: 999 }, label: '山东省/济南市/', pos: [3, 0, 0] },
    { name: 'city unknown', stored: { province: 37, city: 9999, area: 999 }, label: '山东省/', pos: [3, 0, 0] },
    { name: 'province unknown', stored: { province: 99, city: 9901, area: 990101 }, label: null, pos: [0, 0, 0] },
  ])('$name', async ({ stored, label, pos }) => {
    const { picker, net } = setup()
    const answer = picker.echo(stored)
    await settle()
    expect(await answer).toBe(label)
    expect(picker.state.selection).toEqual(pos)
    // Each level is the children of the stored id above it.
    expect(net.sent('areacity')).toEqual([{}, { pid: stored.province }, { pid: stored.city }])
  })

  it('echoes from the open regions where the form uses them', async () => {
    const { picker, net } = setup({ source: 'areacityOpenindex', fillIndex: 0 }, OPEN_REGIONS)
    // The full tree answers with nothing here, so the label can only come from the open regions.
    net.respond('areacity', ok([]))
    const answer = picker.echo({ province: 37, city: 3701, area: 370103 })
    await settle()
    expect(await answer).toBe('山东省/济南市/市中区')
    expect(net.sent('areacity')).toEqual([])
  })
})
