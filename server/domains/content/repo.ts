/*
 * Holds the phone-side queries for articles, agreements, banners, offers and the home page. City
 * queries accept rows of the asked city and of area 0, and their sort orders end in the id or a
 * unique place, so equal sort values cannot shuffle entries between requests. Article rows pass
 * through one converter that replaces the stored timestamp with a day. The home page gathers its
 * own tables first and then asks the functions handed in by other domains for the remaining
 * blocks. Only readArticle writes, adding to the reader count.
 */
import type { DB } from '../../core/types'
import { day } from '../../core/params'
import type { Providers } from '../../core/registry'
import type { ArticleRow } from './contract'

// Rows of a city or of every city (area_id 0).
const IN_AREA = '(area_id = @area OR area_id = 0)'

/**
 * Takes created_at out of the row and puts the formatted day in its place, so the raw timestamp
 * does not reach the phone.
 */
function articleRows(rows: Array<Omit<ArticleRow, 'create_time'> & { created_at: number }>): ArticleRow[] {
  return rows.map(({ created_at, ...r }) => ({ ...r, create_time: day(created_at) }))
}

/**
 * The article text is left out, which keeps lists small; readArticle selects it for a single
 * article.
 */
const ARTICLE_COLS = 'id, title, thumb, created_at, view, is_we_chaat, url'

export async function articleCates(db: DB, area: number): Promise<Array<{ id: number; title: string }>> {
  return await db.prepare(`SELECT id, title FROM article_cates WHERE ${IN_AREA} ORDER BY sort, id`).all({ area }) as Array<{ id: number; title: string }>
}

/**
 * Sort value first, then newest, then highest id. The id settles articles of the same moment;
 * without it, one of them could appear on two pages or on none.
 */
export async function articlePage(db: DB, area: number, cateId: number, limit: number, offset: number): Promise<ArticleRow[]> {
  const rows = await db
    .prepare(
      `SELECT ${ARTICLE_COLS} FROM articles
        WHERE cate_id = @cate AND is_show = 1 AND ${IN_AREA}
        ORDER BY sort, created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ area, cate: cateId, limit, offset })
  return articleRows(rows as never)
}

/** Articles of every category whose title holds the words (the caregiver's knowledge search). */
export async function searchArticles(db: DB, area: number, words: string, limit: number, offset: number): Promise<ArticleRow[]> {
  // Escapes the LIKE signs so that they match as typed: 5% becomes %5\%%, which finds titles
  // containing "5%" and not every title with a 5.
  const like = '%' + words.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
  const rows = await db
    .prepare(
      `SELECT ${ARTICLE_COLS} FROM articles
        WHERE title LIKE @like ESCAPE '\\' AND is_show = 1 AND ${IN_AREA}
        ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ area, like, limit, offset })
  return articleRows(rows as never)
}

/** One article; opening it counts one more reader. */
export function readArticle(db: DB, id: number) {
  // db.transaction returns a function, which is why the closing brackets are followed by a call.
  // Reading and counting happen as one unit.
  return db.transaction(async () => {
    const row = await db
      .prepare('SELECT id, title, source, created_at, view, content FROM articles WHERE id = ? AND is_show = 1')
      .get(id) as { id: number; title: string; source: string; created_at: number; view: number; content: string } | undefined
    // An article that is hidden or does not exist leaves here before the update, so it gains no
    // reader.
    if (!row) return undefined
    // The database adds to its current value instead of writing back the number read above.
    await db.prepare('UPDATE articles SET view = view + 1 WHERE id = ?').run(id)
    const { created_at, ...rest } = row
    // row was read before the update, so the 1 is added here as well: a stored 7 is answered as 8,
    // matching the table.
    return { ...rest, view: row.view + 1, create_time: day(created_at) }
  })()
}

export async function agreement(db: DB, id: number) {
  return await db.prepare('SELECT id, title, content FROM agreements WHERE id = ?').get(id) as
    | { id: number; title: string; content: string }
    | undefined
}

export async function introduction(db: DB, area: number): Promise<string> {
  const row = await db.prepare('SELECT snfs_info FROM home_settings WHERE area_id = ?').get(area) as { snfs_info: string } | undefined
  // A city without a settings row is answered with an empty text.
  return row?.snfs_info ?? ''
}

export async function carousel(db: DB, area: number, appOnly: boolean) {
  return await db
    .prepare(
      `SELECT id, thumb, jump_type, jump_id FROM carousels
        WHERE ${IN_AREA} ${appOnly ? 'AND is_app_show = 1' : ''} ORDER BY sort, id`,
    )
    .all({ area }) as Array<{ id: number; thumb: string; jump_type: number; jump_id: number }>
}

export async function discounts(db: DB, area: number) {
  // One query fetches both kinds in display order, and filtering keeps that order within each
  // kind.
  const rows = await db
    .prepare(`SELECT id, kind, thumb, jump_type, jump_id FROM discounts WHERE ${IN_AREA} ORDER BY sort, id`)
    .all({ area }) as Array<{ id: number; kind: string; thumb: string; jump_type: number; jump_id: number }>
  // Drops kind from the rows, since the key they are placed under already tells it.
  const pick = (kind: string) => rows.filter((r) => r.kind === kind).map(({ kind: _k, ...r }) => r)
  return { roll: pick('roll'), regular: pick('regular') }
}

/** What other domains offer the home; a block whose domain is not installed is empty. */
export interface HomeBlocks {
  serviceCates?: Providers['homeServiceCates']
  recommended?: Providers['homeRecommended']
  goodsCates?: Providers['homeGoodsCates']
  travelGoods?: Providers['homeTravelGoods']
}

/**
 * Names only the columns that homeContent reads; its SELECT * fetches the whole row.
 */
interface HomeSettings {
  check_in_index_thumb: string
  check_in_index_desc: string
  check_in_info_thumb: string
  long_service_thumb: string
  long_service_form_thumb: string
  is_pop: number
  pop_thumb: string
  pop_jump_type: number
  pop_jump_id: number
}

/** Articles of each category on the home. */
const HOME_ARTICLES = 3

/**
 * The first articles of each of these categories, in the order of articlePage, in one statement
 * however many categories the home shows.
 */
async function firstArticles(db: DB, area: number, cateIds: number[], limit: number): Promise<Map<number, ArticleRow[]>> {
  const byCate = new Map<number, ArticleRow[]>()
  // With no categories the IN list below would be empty, which is not valid in standard SQL.
  if (!cateIds.length) return byCate
  // The articles are numbered within each category and the outer query keeps the first places.
  // Parameters are positional: for three categories there are five, namely the three ids, the area
  // and the limit. The inner order has to stay the same as in articlePage, or the home would show
  // different articles than the first page of the category.
  const rows = await db
    .prepare(
      `SELECT cate_id, ${ARTICLE_COLS} FROM (
         SELECT cate_id, ${ARTICLE_COLS}, ROW_NUMBER() OVER (PARTITION BY cate_id ORDER BY sort, created_at DESC, id DESC) AS place
           FROM articles
          WHERE cate_id IN (${cateIds.map(() => '?').join(', ')}) AND is_show = 1 AND (area_id = ? OR area_id = 0)
       ) ranked
        WHERE place <= ? ORDER BY cate_id, place`,
    )
    .all(...cateIds, area, limit) as Array<Omit<ArticleRow, 'create_time'> & { created_at: number; cate_id: number }>
  // Rows arrive by category and place, so appending is enough to keep each list in order.
  for (const { cate_id, ...row } of rows) {
    const [article] = articleRows([row])
    const list = byCate.get(cate_id)
    if (list) list.push(article)
    else byCate.set(cate_id, [article])
  }
  return byCate
}

export async function homeContent(db: DB, area: number, blocks: HomeBlocks = {}) {
  // Undefined for a city without settings, which is why the fields below fall back to 0, an empty
  // string or null.
  const settings = await db.prepare('SELECT * FROM home_settings WHERE area_id = ?').get(area) as HomeSettings | undefined
  const hot = await db.prepare(`SELECT id, title FROM hot_searches WHERE ${IN_AREA} ORDER BY sort, id`).all({ area }) as Array<{ id: number; title: string }>
  const cates = await db
    .prepare(`SELECT id, title FROM article_cates WHERE ${IN_AREA} AND is_index = 1 ORDER BY sort, id`)
    .all({ area }) as Array<{ id: number; title: string }>
  const firsts = await firstArticles(db, area, cates.map((c) => c.id), HOME_ARTICLES)
  // A category without visible articles has no entry in the map and is shown with an empty list.
  const article_cate = cates.map((cate) => ({ ...cate, list: firsts.get(cate.id) ?? [] }))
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
    service_cate: await blocks.serviceCates?.(db) ?? [],
    long_service_site: {
      long_service_thumb: settings?.long_service_thumb ?? '',
      long_service_form_thumb: settings?.long_service_form_thumb ?? '',
    },
    rec_service: await blocks.recommended?.(db, area) ?? [],
    goods_cate: await blocks.goodsCates?.(db, area) ?? [],
    lvyou: await blocks.travelGoods?.(db, area) ?? [],
  }
}
