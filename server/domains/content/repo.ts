import type { DB } from '../../core/types'
import { day, yuan } from '../../core/params'

// Rows of a city or of every city (area_id 0).
const IN_AREA = '(area_id = @area OR area_id = 0)'

export interface ArticleRow {
  id: number
  title: string
  thumb: string
  create_time: string
  view: number
  is_we_chaat: number
  url: string
}

function articleRows(rows: Array<Omit<ArticleRow, 'create_time'> & { created_at: number }>): ArticleRow[] {
  return rows.map(({ created_at, ...r }) => ({ ...r, create_time: day(created_at) }))
}

const ARTICLE_COLS = 'id, title, thumb, created_at, view, is_we_chaat, url'

export function articleCates(db: DB, area: number): Array<{ id: number; title: string }> {
  return db.prepare(`SELECT id, title FROM article_cates WHERE ${IN_AREA} ORDER BY sort, id`).all({ area }) as Array<{ id: number; title: string }>
}

export function articlePage(db: DB, area: number, cateId: number, limit: number, offset: number): ArticleRow[] {
  const rows = db
    .prepare(
      `SELECT ${ARTICLE_COLS} FROM articles
        WHERE cate_id = @cate AND is_show = 1 AND ${IN_AREA}
        ORDER BY sort, created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ area, cate: cateId, limit, offset })
  return articleRows(rows as never)
}

/** One article; opening it counts one more reader. */
export function readArticle(db: DB, id: number) {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT id, title, source, created_at, view, content FROM articles WHERE id = ? AND is_show = 1')
      .get(id) as { id: number; title: string; source: string; created_at: number; view: number; content: string } | undefined
    if (!row) return undefined
    db.prepare('UPDATE articles SET view = view + 1 WHERE id = ?').run(id)
    const { created_at, ...rest } = row
    return { ...rest, view: row.view + 1, create_time: day(created_at) }
  })()
}

export function agreement(db: DB, id: number) {
  return db.prepare('SELECT id, title, content FROM agreements WHERE id = ?').get(id) as
    | { id: number; title: string; content: string }
    | undefined
}

export function introduction(db: DB, area: number): string {
  const row = db.prepare('SELECT snfs_info FROM home_settings WHERE area_id = ?').get(area) as { snfs_info: string } | undefined
  return row?.snfs_info ?? ''
}

export function carousel(db: DB, area: number, appOnly: boolean) {
  return db
    .prepare(
      `SELECT id, thumb, jump_type, jump_id FROM carousels
        WHERE ${IN_AREA} ${appOnly ? 'AND is_app_show = 1' : ''} ORDER BY sort, id`,
    )
    .all({ area })
}

export function discounts(db: DB, area: number) {
  const rows = db
    .prepare(`SELECT id, kind, thumb, jump_type, jump_id FROM discounts WHERE ${IN_AREA} ORDER BY sort, id`)
    .all({ area }) as Array<{ id: number; kind: string; thumb: string; jump_type: number; jump_id: number }>
  const pick = (kind: string) => rows.filter((r) => r.kind === kind).map(({ kind: _k, ...r }) => r)
  return { roll: pick('roll'), regular: pick('regular') }
}

function tableExists(db: DB, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

function columns(db: DB, table: string): Set<string> {
  return new Set((db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name))
}

/** Service categories with their sub-categories, from the service catalogue. */
function serviceCates(db: DB) {
  if (!tableExists(db, 'service_cates')) return []
  const all = db
    .prepare(
      `SELECT id, parent_id, name, descs, thumb, bg_color_start, bg_color_end, bg_color_button
         FROM service_cates WHERE is_show = 1 ORDER BY sort, id`,
    )
    .all() as Array<{ id: number; parent_id: number } & Record<string, unknown>>
  return all
    .filter((c) => c.parent_id === 0)
    .map((top) => ({
      ...top,
      list: all.filter((c) => c.parent_id === top.id).map(({ id, parent_id, name, thumb }) => ({ id, parent_id, name, thumb })),
    }))
}

/** Recommended services offered in the city, from the service catalogue. */
function recommended(db: DB, area: number) {
  if (!tableExists(db, 'services') || !tableExists(db, 'service_areas')) return []
  return db
    .prepare(
      `SELECT s.id, s.name, s.thumb FROM services s
         JOIN service_areas a ON a.service_id = s.id AND a.area_id = @area
        WHERE s.is_rec = 1 AND s.is_show = 1 ORDER BY s.sort, s.id LIMIT 6`,
    )
    .all({ area })
}

/**
 * Goods categories and travel goods, from the mall's tables when the mall is installed. The mall
 * owns those tables; this reads whichever of the usual column names they carry.
 */
function mallBlocks(db: DB, area: number): { goods_cate: unknown[]; lvyou: unknown[] } {
  const out = { goods_cate: [] as unknown[], lvyou: [] as unknown[] }
  if (tableExists(db, 'goods_cates')) {
    const cols = columns(db, 'goods_cates')
    const where = [cols.has('parent_id') ? 'parent_id = 0' : '', cols.has('is_show') ? 'is_show = 1' : '', cols.has('is_index') ? 'is_index = 1' : '']
      .filter(Boolean)
      .join(' AND ')
    out.goods_cate = db
      .prepare(
        `SELECT id, name, ${cols.has('descs') ? 'descs' : "'' AS descs"}, ${cols.has('thumb') ? 'thumb' : "'' AS thumb"}
           FROM goods_cates ${where ? 'WHERE ' + where : ''} ORDER BY ${cols.has('sort') ? 'sort, ' : ''}id LIMIT 4`,
      )
      .all()
      // The travel category has its own block.
      .filter((g) => (g as { id: number }).id !== TRAVEL_CATE_ID)
  }
  if (tableExists(db, 'goods')) {
    const cols = columns(db, 'goods')
    const cate = cols.has('cate_id') ? 'cate_id' : cols.has('goods_cate_id') ? 'goods_cate_id' : null
    const price = cols.has('price_cents') ? 'price_cents' : null
    if (cate && price) {
      const rows = db
        .prepare(
          `SELECT id, name, thumb, ${price} AS cents FROM goods
            WHERE ${cate} = @cate ${cols.has('is_show') ? 'AND is_show = 1' : ''}
              ${cols.has('area_id') ? 'AND (area_id = @area OR area_id = 0)' : ''}
            ORDER BY ${cols.has('sort') ? 'sort, ' : ''}id LIMIT 3`,
        )
        .all({ cate: TRAVEL_CATE_ID, area }) as Array<{ id: number; name: string; thumb: string; cents: number }>
      out.lvyou = rows.map(({ cents, ...r }) => ({ ...r, price: yuan(cents) }))
    }
  }
  return out
}

/** The mall category the home's travel block lists ("全部路线" opens the mall list of it). */
export const TRAVEL_CATE_ID = 4

export function homeContent(db: DB, area: number) {
  const settings = db.prepare('SELECT * FROM home_settings WHERE area_id = ?').get(area) as Record<string, any> | undefined
  const hot = db.prepare(`SELECT id, title FROM hot_searches WHERE ${IN_AREA} ORDER BY sort, id`).all({ area })
  const cates = db
    .prepare(`SELECT id, title FROM article_cates WHERE ${IN_AREA} AND is_index = 1 ORDER BY sort, id`)
    .all({ area }) as Array<{ id: number; title: string }>
  const article_cate = cates.map((cate) => ({ ...cate, list: articlePage(db, area, cate.id, 3, 0) }))
  return {
    hot_search: hot,
    article_cate,
    pop: {
      is_pop: settings?.is_pop ?? 0,
      pop_thumb: settings?.pop_thumb ?? '',
      jump_type: settings?.pop_jump_type ?? 0,
      jump_id: settings?.pop_jump_id ?? 0,
    },
    // No card without its picture.
    check_in: settings?.check_in_index_thumb
      ? {
          index_thumb: settings.check_in_index_thumb,
          index_desc: settings.check_in_index_desc,
          info_thumb: settings.check_in_info_thumb,
        }
      : null,
    service_cate: serviceCates(db),
    long_service_site: {
      long_service_thumb: settings?.long_service_thumb ?? '',
      long_service_form_thumb: settings?.long_service_form_thumb ?? '',
    },
    rec_service: recommended(db, area),
    ...mallBlocks(db, area),
  }
}
