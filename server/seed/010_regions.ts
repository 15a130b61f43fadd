import { readFileSync } from 'node:fs'
import type { Seed } from '../core/types'

// The region tree with the national division codes (province 37, city 3701, district 370102,
// street 370102001): Shandong in full with the streets of Jinan and Qingdao, and the cities and
// districts of Beijing, Jiangsu, Zhejiang, Henan and Guangdong. Development zones, which only have
// statistical codes, are left out. A row: [id, parent_id, level, name, pinyin?, lng?, lat?]
// (pinyin and coordinate for cities only).
type Row = [number, number, number, string, string?, number?, number?]

const OPEN_CITIES = [3701, 3702]
const HOT_CITIES = [3701, 3702]

/** The name without its administrative suffix ("济南市" → "济南"), kept when too short to cut. */
export function shortName(name: string): string {
  const cut = name.replace(/(街道|特别行政区|自治州|自治县|省|市|区|县|镇|乡)$/, '')
  return cut.length >= 2 ? cut : name
}

const seed: Seed = async ({ db }) => {
  const rows = JSON.parse(readFileSync(new URL('./regions.json', import.meta.url), 'utf8')) as Row[]
  const openIds = new Set<number>()
  for (const [id, parent] of rows) if (OPEN_CITIES.includes(id) || openIds.has(parent)) openIds.add(id)
  const insert = db.prepare(
    `INSERT INTO regions (id, parent_id, level, name, short_name, pinyin, initial, is_open, is_hot, lng, lat)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [id, parent, level, name, pinyin = '', lng = null, lat = null] of rows) {
    await insert.run(id, parent, level, name, shortName(name), pinyin, pinyin.slice(0, 1).toUpperCase(), openIds.has(id) ? 1 : 0, HOT_CITIES.includes(id) ? 1 : 0, lng, lat)
  }
}
export default seed
