import { defineDomain } from '../../core/types'
import { areaId } from '../../core/params'
import { cities, homeBlocks, openAreas } from './repo'

export default defineDomain((api) => {
  api.handle('city_list', 'public', (c) => cities(c.db))
  api.handle('areasList', 'public', (c) => openAreas(c.db))
  api.handle('openAreasIndexInfo', 'public', (c) => homeBlocks(c.db, areaId(c.body)))
})
