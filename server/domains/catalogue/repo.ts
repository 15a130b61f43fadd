// The service catalogue: categories, services offered in a city, their specs.
import type { DB } from '../../core/types'
import { yuan } from '../../core/params'
import type { HomeService, HomeServiceCate } from './contract'

export interface SubCate {
  id: number
  parent_id: number
  name: string
  thumb: string
}

/** First-level categories with their second-level ones, as the project tab shows them. */
export async function categories(db: DB) {
  // One query feeds both levels, and filtering keeps its order within each. A shown sub-category
  // whose parent is hidden appears nowhere, because it is attached only through a parent found in
  // these rows.
  const rows = await db
    .prepare('SELECT id, parent_id, name, descs, thumb FROM service_cates WHERE is_show = 1 ORDER BY sort, id')
    .all() as Array<SubCate & { descs: string }>
  return rows
    .filter((r) => r.parent_id === 0)
    .map((top) => ({
      id: top.id,
      name: top.name,
      descs: top.descs,
      thumb: top.thumb,
      list: rows.filter((r) => r.parent_id === top.id).map(({ id, parent_id, name, thumb }) => ({ id, parent_id, name, thumb })),
    }))
}

/** LIKE pattern matching the text literally. */
const likeText = (s: string) => '%' + s.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'

export interface ListFilter {
  keywords: string
  /** 0 = every category; a first-level id lists its second-level categories too. */
  cateId: number
  /** 0 = every city. */
  area: number
  /**
   * Both count rows, not pages: the caller turns a page number into this window first.
   */
  limit: number
  offset: number
}

/**
 * Each filter adds its condition and its argument together, so the statement names no parameter
 * that is left unbound. The conditions are fixed text, and what the caller sends travels only as
 * bound values.
 */
export async function serviceList(db: DB, f: ListFilter) {
  const where = ['s.is_show = 1']
  const args: Record<string, unknown> = { limit: f.limit, offset: f.offset }
  if (f.keywords) {
    // ESCAPE makes the backslashes put in by `likeText` work: searching "50%" binds "%50\%%",
    // which finds a literal percent sign in the name or label.
    where.push("(s.name LIKE @kw ESCAPE '\\' OR s.label LIKE @kw ESCAPE '\\')")
    args.kw = likeText(f.keywords)
  }
  if (f.cateId) {
    where.push('(s.cate_id = @cate OR s.cate_id IN (SELECT id FROM service_cates WHERE parent_id = @cate))')
    args.cate = f.cateId
  }
  if (f.area) {
    // EXISTS only tests for the city, so a service still yields a single row and LIMIT counts
    // services.
    where.push('EXISTS (SELECT 1 FROM service_areas a WHERE a.service_id = s.id AND a.area_id = @area)')
    args.area = f.area
  }
  const rows = await db
    .prepare(
      `SELECT s.id, s.thumb, s.name, s.label, s.price_cents, s.old_price_cents, s.sales FROM services s
        WHERE ${where.join(' AND ')} ORDER BY s.sort, s.id LIMIT @limit OFFSET @offset`,
    )
    .all(args) as Array<{ id: number; thumb: string; name: string; label: string; price_cents: number; old_price_cents: number; sales: number }>
  // The amounts in cents are removed from each row and go out under new names, converted by
  // `yuan`.
  return rows.map(({ price_cents, old_price_cents, ...r }) => ({ ...r, price: yuan(price_cents), old_price: yuan(old_price_cents) }))
}

export interface ServiceRow {
  id: number
  cate_id: number
  name: string
  label: string
  thumb: string
  thumb_list: string
  process: string
  content: string
  /**
   * Saving a spec in the console sets this to the cheapest spec's price; the service form does not
   * write it.
   */
  price_cents: number
  old_price_cents: number
  sales: number
  is_discount: number
  discount_text: string
  use_attr: number
  order_label: string
  staff_type_id: number
  is_report: number
}

/**
 * A hidden service gives undefined just as a missing one does, so callers cannot tell them apart
 * and refuse both alike.
 */
export async function findService(db: DB, id: number): Promise<ServiceRow | undefined> {
  return await db.prepare('SELECT * FROM services WHERE id = ? AND is_show = 1').get(id) as ServiceRow | undefined
}

/**
 * Looks only at the pairing with the city, not at whether the service is shown. Callers go through
 * `findService` first for that.
 */
export async function offeredIn(db: DB, serviceId: number, area: number): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM service_areas WHERE service_id = ? AND area_id = ?').get(serviceId, area)
}

export interface SpecRow {
  id: number
  service_id: number
  position: number
  /**
   * Attribute ids joined by commas. Their order matters: it sets the order of the names in the
   * spec's title and is part of the text `specByAttrIds` compares.
   */
  attr_ids: string
  price_cents: number
  pic: string
  commission_cents: number
}

export async function specs(db: DB, serviceId: number): Promise<SpecRow[]> {
  return await db.prepare('SELECT * FROM service_specs WHERE service_id = ? ORDER BY position').all(serviceId) as SpecRow[]
}

/**
 * Finds a spec by its place within one service; the same position in another service is a
 * different spec.
 */
export async function specAt(db: DB, serviceId: number, position: number): Promise<SpecRow | undefined> {
  return await db.prepare('SELECT * FROM service_specs WHERE service_id = ? AND position = ?').get(serviceId, position) as SpecRow | undefined
}

/**
 * Compares the stored text as a whole, so "3,8" finds neither "8,3" nor "3, 8". The caller has to
 * send the ids exactly as the spec holds them.
 */
export async function specByAttrIds(db: DB, serviceId: number, attrIds: string): Promise<SpecRow | undefined> {
  return await db.prepare('SELECT * FROM service_specs WHERE service_id = ? AND attr_ids = ?').get(serviceId, attrIds) as SpecRow | undefined
}

/** The attribute values of a spec, in the spec's order. */
/** The attribute ids of a spec, in its order. */
export const attrIdsOf = (spec: Pick<SpecRow, 'attr_ids'>) => spec.attr_ids.split(',').map(Number).filter(Number.isInteger)

/** The names of these attribute values by id (one statement for any number of specs). */
export async function attrNames(db: DB, attrIds: number[]): Promise<Map<number, string>> {
  // Specs often share values, so repeats are removed before the placeholders are built. An id
  // without a row is simply absent from the map, and callers must allow for that.
  const ids = [...new Set(attrIds)]
  if (!ids.length) return new Map()
  const rows = await db
    .prepare(`SELECT id, name FROM service_attrs WHERE id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as Array<{ id: number; name: string }>
  return new Map(rows.map((r) => [r.id, r.name]))
}

export async function specAttrs(db: DB, spec: Pick<SpecRow, 'attr_ids'>): Promise<Array<{ attr_id: number; attr_name: string }>> {
  const ids = attrIdsOf(spec)
  const byId = await attrNames(db, ids)
  // Walks the spec's ids, not the rows found, because IN promises no order: "8,3" gives the name
  // of 8 first. Ids without a row are dropped, which is what makes the non-null assertion hold.
  return ids.filter((id) => byId.has(id)).map((id) => ({ attr_id: id, attr_name: byId.get(id)! }))
}

/** The spec's values joined by "*", as the phone names a spec. */
export const specName = async (db: DB, spec: Pick<SpecRow, 'attr_ids'>) =>
  (await specAttrs(db, spec))
    .map((a) => a.attr_name)
    .join('*')

/**
 * Expects a row that `findService` has already let through, as it does not check `is_show` itself.
 * The fields are picked one by one because the answer is public: a spec's `commission_cents` is
 * read with its row but not passed on.
 */
export async function serviceDetail(db: DB, s: ServiceRow) {
  return {
    id: s.id,
    name: s.name,
    label: s.label,
    price: yuan(s.price_cents),
    old_price: yuan(s.old_price_cents),
    sales: s.sales,
    thumb: s.thumb,
    thumb_list: s.thumb_list,
    is_discount: s.is_discount,
    discount_text: s.discount_text,
    process: s.process,
    content: s.content,
    use_attr: s.use_attr,
    order_label: s.order_label,
    staff_type_id: s.staff_type_id,
    attr: (await Promise.all((await specs(db, s.id)).map(async (sp) => ({ attr_info: await specAttrs(db, sp), price: yuan(sp.price_cents), pic: sp.pic })))),
  }
}

export async function bookingRule(db: DB): Promise<{ hour: number; booking_days: number }> {
  const row = await db.prepare('SELECT hour, booking_days FROM service_rule WHERE id = 1').get() as { hour: number; booking_days: number } | undefined
  // Applies only when there is no rule row: two hours ahead and 31 days. A stored 0 stays 0.
  return row ?? { hour: 2, booking_days: 31 }
}

/**
 * Uses the same order as `firstStaffLevel`, so the first entry here is the grade that function
 * returns.
 */
export async function staffLevels(db: DB, staffTypeId: number): Promise<Array<{ id: number; name: string }>> {
  return await db.prepare('SELECT id, name FROM staff_levels WHERE staff_type_id = ? ORDER BY sort, id').all(staffTypeId) as Array<{ id: number; name: string }>
}

/** Service categories with their sub-categories, offered to the home. */
export async function homeServiceCates(db: DB): Promise<HomeServiceCate[]> {
  // Grouped in memory as in `categories`, but the top level keeps its colours while sub-categories
  // are cut down to four fields.
  const all = await db
    .prepare(
      `SELECT id, parent_id, name, descs, thumb, bg_color_start, bg_color_end, bg_color_button
         FROM service_cates WHERE is_show = 1 ORDER BY sort, id`,
    )
    .all() as Array<Omit<HomeServiceCate, 'list'>>
  return all
    .filter((c) => c.parent_id === 0)
    .map((top) => ({
      ...top,
      list: all.filter((c) => c.parent_id === top.id).map(({ id, parent_id, name, thumb }) => ({ id, parent_id, name, thumb })),
    }))
}

/** Recommended services offered in the city, offered to the home. */
export async function homeRecommended(db: DB, area: number): Promise<HomeService[]> {
  // The inner join leaves out services not offered in the city. When more than six qualify, `sort`
  // and then the id decide which ones are shown.
  return await db
    .prepare(
      `SELECT s.id, s.name, s.thumb FROM services s
         JOIN service_areas a ON a.service_id = s.id AND a.area_id = @area
        WHERE s.is_rec = 1 AND s.is_show = 1 ORDER BY s.sort, s.id LIMIT 6`,
    )
    .all({ area }) as HomeService[]
}
