import type { Id } from './common'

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

/** The place a position lies in (city lookup by coordinates). */
export interface GeoPlace {
  area_id?: Id
  ext_name?: string
}
