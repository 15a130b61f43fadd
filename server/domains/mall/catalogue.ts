// The mall's catalogue: categories, goods and their specs, and the home's mall blocks.
import { yuan } from '../../core/params'
import type { DB } from '../../core/types'

interface CateRow {
  id: number
  parent_id: number
  name: string
  thumb: string
}

export async function categories(db: DB) {
  const all = await db.prepare('SELECT id, parent_id, name, thumb FROM goods_cates WHERE is_show = 1 ORDER BY sort, id').all() as CateRow[]
  return all
    .filter((c) => c.parent_id === 0)
    .map((top) => ({
      id: top.id,
      name: top.name,
      list: all.filter((c) => c.parent_id === top.id).map(({ id, name, thumb }) => ({ id, name, thumb })),
    }))
}

const ORDER_BY = ['', 'DESC', 'ASC'] as const

export interface GoodsQuery {
  keywords: string
  cateId: number
  salesState: number
  priceState: number
  limit: number
  offset: number
}

/** Goods of a category (a sub-category, or a whole category) or of all, by keywords, in the orders asked. */
export async function goodsPage(db: DB, q: GoodsQuery) {
  const where = ['is_show = 1']
  const params: Record<string, unknown> = { limit: q.limit, offset: q.offset }
  if (q.cateId) {
    where.push('(goods_cate_id = @cate OR cate_id = @cate)')
    params.cate = q.cateId
  }
  const words = q.keywords.trim()
  if (words) {
    where.push("name LIKE @words ESCAPE '\\'")
    params.words = '%' + words.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
  }
  const order: string[] = []
  if (ORDER_BY[q.salesState]) order.push('sales ' + ORDER_BY[q.salesState])
  if (ORDER_BY[q.priceState]) order.push('price_cents ' + ORDER_BY[q.priceState])
  order.push('sort', 'id')
  const rows = await db
    .prepare(`SELECT id, thumb, name, price_cents, sales FROM goods WHERE ${where.join(' AND ')} ORDER BY ${order.join(', ')} LIMIT @limit OFFSET @offset`)
    .all(params) as Array<{ id: number; thumb: string; name: string; price_cents: number; sales: number }>
  return rows.map(({ price_cents, ...r }) => ({ ...r, price: yuan(price_cents) }))
}

export interface GoodsRow {
  id: number
  name: string
  price_cents: number
  old_price_cents: number
  sales: number
  thumb: string
  thumb_list: string
  is_discount: number
  discount_text: string
  content: string
  use_attr: number
}

export interface SpecRow {
  id: number
  goods_id: number
  attr_index: number
  attr_ids: string
  price_cents: number
  num: number
  pic: string
}

export async function goodsRow(db: DB, id: number): Promise<GoodsRow | undefined> {
  return await db.prepare('SELECT * FROM goods WHERE id = ? AND is_show = 1').get(id) as GoodsRow | undefined
}

export async function specsOf(db: DB, goodsId: number): Promise<SpecRow[]> {
  return await db.prepare('SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY attr_index').all(goodsId) as SpecRow[]
}

/** The attribute values of a spec, in the order of its ids. */
export async function attrInfo(db: DB, spec: SpecRow): Promise<Array<{ attr_id: number; attr_name: string }>> {
  const ids = spec.attr_ids.split(',').map(Number).filter(Boolean)
  const byId = new Map(
    (await db.prepare(`SELECT id, name FROM goods_attr_values WHERE goods_id = ?`).all(spec.goods_id) as Array<{ id: number; name: string }>).map((v) => [v.id, v.name]),
  )
  return ids.filter((id) => byId.has(id)).map((id) => ({ attr_id: id, attr_name: byId.get(id)! }))
}

/** The price a spec sells at: its own with use_attr, else the goods'. */
export const unitCents = (g: Pick<GoodsRow, 'use_attr' | 'price_cents'>, s: Pick<SpecRow, 'price_cents'>) => (g.use_attr === 1 ? s.price_cents : g.price_cents)

export async function goodsInfo(db: DB, id: number) {
  const g = await goodsRow(db, id)
  if (!g) return undefined
  const specs = await specsOf(db, id)
  return {
    id: g.id,
    name: g.name,
    price: yuan(g.price_cents),
    old_price: yuan(g.old_price_cents),
    stock: specs.reduce((n, s) => n + s.num, 0),
    sales: g.sales,
    thumb: g.thumb,
    thumb_list: g.thumb_list,
    is_discount: g.is_discount,
    discount_text: g.discount_text,
    content: g.content,
    use_attr: g.use_attr,
    attr: (await Promise.all(specs.map(async (s) => ({ attr_info: await attrInfo(db, s), price: yuan(unitCents(g, s)), num: s.num, pic: s.pic })))),
  }
}

/** The category the home's travel block lists ("全部路线" opens the goods list of it). */
export const TRAVEL_CATE_ID = 4

/** The home's mall block: the categories marked for it, the travel category aside. */
export async function homeGoodsCates(db: DB) {
  return await db
    .prepare('SELECT id, name, descs, thumb FROM goods_cates WHERE parent_id = 0 AND is_show = 1 AND is_index = 1 AND id <> ? ORDER BY sort, id LIMIT 4')
    .all(TRAVEL_CATE_ID) as Array<{ id: number; name: string; descs: string; thumb: string }>
}

/** The home's travel block: the first goods of the travel category. */
export async function homeTravelGoods(db: DB) {
  const rows = await db
    .prepare('SELECT id, name, thumb, price_cents FROM goods WHERE cate_id = ? AND is_show = 1 ORDER BY sort, id LIMIT 3')
    .all(TRAVEL_CATE_ID) as Array<{ id: number; name: string; thumb: string; price_cents: number }>
  return rows.map(({ price_cents, ...r }) => ({ ...r, price: yuan(price_cents) }))
}
