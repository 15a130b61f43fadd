/*
 * Binds three public endpoints to the repo queries; only openAreasIndexInfo takes input, an
 * area_id read through f.area().
 */
import { f } from '../../core/schema'
import { defineDomain } from '../../core/types'
import { cities, homeBlocks, openAreas } from './repo'

export default defineDomain((api) => {
  api.handle('city_list', 'public', (c) => cities(c.db))
  api.handle('areasList', 'public', (c) => openAreas(c.db))
  api.handle('openAreasIndexInfo', 'public', { body: { area_id: f.area() } }, (c) => homeBlocks(c.db, c.body.area_id))
})
