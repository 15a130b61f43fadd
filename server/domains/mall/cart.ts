// The goods cart: adding a spec, stepping a line's quantity, removing lines.
import { yuan } from '../../core/params'
import { refuse, type DB } from '../../core/types'
import { goodsRow, specsOf, attrInfo, unitCents, type SpecRow } from './catalogue'

/** The spec a cart add names by its attribute value ids ("0" or "" for a goods with one spec). */
async function specByIds(db: DB, goodsId: number, attrIds: string): Promise<SpecRow | undefined> {
  // The ids are compared as one string, so their order matters: "3,7" does not find a spec stored
  // as "7,3".
  const wanted = attrIds.trim()
  const specs = await specsOf(db, goodsId)
  // With several specs the choice would be ambiguous, so undefined is returned and cartAdd asks
  // the customer to choose.
  if (wanted === '' || wanted === '0') return specs.length === 1 ? specs[0] : undefined
  return specs.find((s) => s.attr_ids === wanted)
}

/**
 * Keeps one line per customer and spec: adding the same spec again raises that line's quantity.
 * Lookup, stock check and write share a transaction, and a refusal leaves the cart as it was.
 */
export async function cartAdd(db: DB, userId: number, goodsId: number, number: number, attrIds: string, now: number): Promise<void> {
  await db.transaction(async () => {
    if (!await goodsRow(db, goodsId)) refuse('商品不存在或已下架')
    const spec = await specByIds(db, goodsId, attrIds)
    if (!spec) refuse('请选择商品规格')
    const line = await db.prepare('SELECT id, number FROM goods_cart WHERE user_id = ? AND spec_id = ?').get(userId, spec.id) as { id: number; number: number } | undefined
    // Stock is checked against the whole line, not just the added part: 3 in the cart plus 2 more
    // is 5, refused when the stock is 4.
    const total = (line?.number ?? 0) + number
    if (total > spec.num) refuse(spec.num === 0 ? '该规格已售罄' : `库存不足，最多可购买${spec.num}件`)
    if (line) await db.prepare('UPDATE goods_cart SET number = ? WHERE id = ?').run(total, line.id)
    else await db.prepare('INSERT INTO goods_cart (user_id, goods_id, spec_id, number, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, goodsId, spec.id, number, now)
  })()
}

export interface CartRow {
  id: number
  goods_id: number
  spec_id: number
  number: number
}

/**
 * The owner is part of the condition, so another customer's line reads as missing.
 */
export async function cartLine(db: DB, userId: number, id: number): Promise<CartRow | undefined> {
  return await db.prepare('SELECT id, goods_id, spec_id, number FROM goods_cart WHERE id = ? AND user_id = ?').get(id, userId) as CartRow | undefined
}

export async function cart(db: DB, userId: number) {
  const rows = await db.prepare('SELECT id, goods_id, spec_id, number FROM goods_cart WHERE user_id = ? ORDER BY id DESC').all(userId) as CartRow[]
  const out = []
  for (const r of rows) {
    const g = await goodsRow(db, r.goods_id)
    const s = await db.prepare('SELECT * FROM goods_specs WHERE id = ?').get(r.spec_id) as SpecRow | undefined
    // A line whose goods are hidden or gone, or whose spec is gone, is left out of the answer but
    // stays in the table, so it can show again once the goods do.
    if (!g || !s) continue
    out.push({
      id: r.id,
      goods_id: g.id,
      goods: { id: g.id, name: g.name, thumb: g.use_attr === 1 && s.pic ? s.pic : g.thumb },
      goods_attr: (await attrInfo(db, s)).map((a) => ({ attr_name: a.attr_name })),
      price: yuan(unitCents(g, s)),
      number: r.number,
      num: s.num,
    })
  }
  return out
}

/** One more (within the spec's stock) or one fewer (never below 1); answers the new quantity. */
export async function cartStep(db: DB, userId: number, id: number, step: 1 | -1): Promise<number> {
  return db.transaction(async () => {
    const line = await cartLine(db, userId, id)
    if (!line) refuse('购物车商品不存在')
    const next = line.number + step
    // Stepping down from 1 answers 1 and writes nothing; removing a line is left to cartDelete.
    if (next < 1) return line.number
    const spec = await db.prepare('SELECT num FROM goods_specs WHERE id = ?').get(line.spec_id) as { num: number }
    if (next > spec.num) refuse(`库存不足，最多可购买${spec.num}件`)
    // The id alone is enough here, since cartLine has already matched the line to this customer.
    await db.prepare('UPDATE goods_cart SET number = ? WHERE id = ?').run(next, id)
    return next
  })()
}

export async function cartDelete(db: DB, userId: number, ids: number[]): Promise<number> {
  if (!ids.length) refuse('请选择要删除的商品')
  const del = db.prepare('DELETE FROM goods_cart WHERE id = ? AND user_id = ?')
  return db.transaction(async () => {
    let n = 0
    for (const id of ids) n += (await del.run(id, userId)).changes
    return n
  })()
}
