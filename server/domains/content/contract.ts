import type { DB } from '../../core/types'

/** An article of the content screens as lists show it; `create_time` is its day. */
export interface ArticleRow {
  id: number
  title: string
  thumb: string
  create_time: string
  view: number
  is_we_chaat: number
  url: string
}

/** A page of articles of one category, or of every category whose title holds the words. */
export interface ArticleAsk {
  cateId?: number
  words?: string
  limit: number
  offset: number
}

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface ContentProvides {
  /** The article categories of a city. */
  articleCates: (db: DB, area: number) => Promise<Array<{ id: number; title: string }>>
  /** A page of the articles of a city (see ArticleAsk). */
  articles: (db: DB, area: number, ask: ArticleAsk) => Promise<ArticleRow[]>
}
