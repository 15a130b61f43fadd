/*
 * Fills the package tables from a fixed list, keeping only what the catalogue can back. For each
 * definition the specs are looked up first; those found give the old price and the item rows, and
 * then decide in which areas the package is sold. The package row has to be written before its
 * items and areas, because both carry its new row id. Services, specs and service areas must be in
 * the database before this runs.
 */
import type { DB, Seed } from '../core/types'

// Service packages over the catalogue's services: each item is a number of visits of one spec
// (service id, spec position). Items whose service or spec the catalogue does not have are left out.

interface PackageDef {
  title: string
  thumb: string
  descs: string
  /**
   * In yuan, while the table holds cents: 368 here is stored as 36800.
   */
  price: number
  items: Array<[serviceId: number, position: number, visits: number]>
  areas: number[]
}

const PACKAGES: PackageDef[] = [
  {
    title: '居家护理套餐（伤口换药4次+生命体征监测2次）',
    thumb: 'package-basic.svg',
    descs: '术后居家护理常用组合，比单次预约省80元',
    price: 368,
    items: [
      [104, 0, 4],
      [101, 0, 2],
    ],
    areas: [3701, 3702],
  },
  {
    title: 'PICC维护季卡（维护12次+上门采血2次）',
    thumb: 'package-picc.svg',
    descs: '每周一次专科护士上门，一季度无忧',
    price: 1580,
    items: [
      [105, 0, 12],
      [107, 0, 2],
    ],
    areas: [3701],
  },
  {
    title: '康复理疗套餐（康复训练4次+中医推拿4次）',
    thumb: 'package-rehab.svg',
    descs: '中风、骨科术后康复，训练与理疗结合',
    price: 899,
    items: [
      [109, 0, 4],
      [111, 0, 4],
    ],
    areas: [3701, 3702],
  },
  {
    title: '孝心陪护套餐（上门助浴2次+医院陪诊2次）',
    thumb: 'package-care.svg',
    descs: '替儿女尽孝，助浴陪诊一次买齐',
    price: 499,
    items: [
      [113, 0, 2],
      [114, 0, 2],
    ],
    areas: [3701],
  },
  {
    title: '新人体验套餐（血糖监测1次）',
    thumb: 'package-trial.svg',
    descs: '新用户免费体验一次护士上门',
    price: 0,
    items: [[108, 0, 1]],
    areas: [3701, 3702],
  },
]

/**
 * Finds a spec by its position within the service, not by its id. A service that is not shown
 * gives undefined just like a missing one.
 */
async function specOf(db: DB, serviceId: number, position: number) {
  return await db
    .prepare(
      `SELECT sp.id, sp.price_cents FROM service_specs sp JOIN services s ON s.id = sp.service_id
        WHERE sp.service_id = ? AND sp.position = ? AND s.is_show = 1`,
    )
    .get(serviceId, position) as { id: number; price_cents: number } | undefined
}

async function offeredIn(db: DB, serviceId: number, area: number): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM service_areas WHERE service_id = ? AND area_id = ?').get(serviceId, area)
}

const seed: Seed = async ({ db, picture, now }) => {
  const insertPackage = db.prepare(
    `INSERT INTO service_packages (title, thumb, price_cents, old_price_cents, descs, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertItem = db.prepare('INSERT INTO service_package_items (package_id, service_id, spec_id, num, sort) VALUES (?, ?, ?, ?, ?)')
  const insertArea = db.prepare('INSERT INTO service_package_areas (package_id, area_id) VALUES (?, ?)')

  for (const [sort, p] of PACKAGES.entries()) {
    // Promise.all keeps the order of the definition, so the item sort written below follows it.
    const items = (await Promise.all(p.items.map(async ([serviceId, position, num]) => ({ serviceId, num, spec: await specOf(db, serviceId, position) })))).filter(
      (i) => i.spec,
    )
    // Needed for the area test too: every() is true for an empty list, so a package without items
    // would go on sale in each of its areas.
    if (!items.length) continue
    // The old price is what the same visits cost singly: 4 visits at 5000 cents and 2 at 3000 give
    // 26000.
    const worth = items.reduce((sum, i) => sum + i.spec!.price_cents * i.num, 0)
    const id = Number((await insertPackage.run(p.title, picture(p.thumb), p.price * 100, worth, p.descs, sort, now)).lastInsertRowid)
    for (const [n, i] of items.entries()) await insertItem.run(id, i.serviceId, i.spec!.id, i.num, n)
    // Sold only where every service of the package is offered.
    for (const area of p.areas) if ((await Promise.all(items.map((i) => offeredIn(db, i.serviceId, area)))).every(Boolean)) await insertArea.run(id, area)
  }
}

export default seed
