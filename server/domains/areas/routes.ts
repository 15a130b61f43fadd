import { f, type Field } from '../../core/schema'
import { defineDomain, refuse } from '../../core/types'
import { cities, homeBlocks, openAreas, placeAt } from './repo'

/** Degrees of latitude or longitude, as a number or its decimal text, within ±`max`. */
function degrees(max: number): Field<number> {
  return {
    read(raw) {
      const text = typeof raw === 'string' ? raw.trim() : raw == null ? '' : undefined
      if (text === '') return refuse('请提供经纬度')
      if (typeof raw !== 'number' && (text === undefined || !/^-?\d{1,3}(\.\d+)?$/.test(text))) return refuse('经纬度无效')
      const v = typeof raw === 'number' ? raw : Number(text)
      return Number.isFinite(v) && Math.abs(v) <= max ? v : refuse('经纬度无效')
    },
  }
}

export default defineDomain((api) => {
  api.handle('city_list', 'public', (c) => cities(c.db))
  api.handle('areasList', 'public', (c) => openAreas(c.db))
  api.handle('openAreasIndexInfo', 'public', { body: { area_id: f.area() } }, (c) => homeBlocks(c.db, c.body.area_id))
  // Asked before anyone signs in (choosing the city), so open to all; it reads only the region table.
  api.handle('city_geo', 'public', { body: { lat: degrees(90), lng: degrees(180) } }, async (c) => await placeAt(c.db, c.body) ?? refuse('无法识别当前位置'))
})
