import type { Flag, Id } from './common'

/** A city of the city list. */
export interface CityEntry {
  id: Id
  ext_name: string
  pinyin_prefix: string
  pinyin: string
}

/** A city as the picker hands it on (the stored city). */
export interface Area {
  area_id: Id
  ext_name: string
}

/** One region of a level (province, city, district, street). */
export interface RegionEntry {
  id: Id
  /** Plain name ("山东"): used to find the preset province. */
  name: string
  /** Display name ("山东省"). */
  ext_name?: string
}

/** Where a position lies, as the region table tells (`city_geo`). */
export interface GeoPlace {
  /** The city (region level 2). */
  area_id: Id
  /** Its full name ("济南市"). */
  ext_name: string
  /** 1 when the platform serves the city. */
  is_open: Flag
  /** The district of a served city nearest to the position; 0 and "" where none is known. */
  district_id: Id
  district_name: string
  /** Province, city and district names joined without separator, as the region pickers label a place. */
  address: string
}
