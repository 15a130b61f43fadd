import type { Flag, Id } from './common'

/** Where a tap on a banner, a pop-up or an offer leads. */
export interface Jump {
  jump_type?: Flag
  jump_id?: Id
}

/** What an article link needs: its id, and the outside address of a WeChat article. */
export interface ArticleLink {
  id: Id
  is_we_chaat?: Flag
  url?: string
}

/** An article of a list (home knowledge tabs, article list). */
export interface Article extends ArticleLink {
  id: number
  title: string
  thumb: string
  create_time: string
  view: number
}

/** An article as its detail sends it. */
export interface ArticleInfo {
  title: string
  source: string
  create_time: string
  view: number | string
  content: string
}

/** An article category. */
export interface ArticleCate {
  id: Id
  title: string
}

/** A service category of the home grid, with its sub-categories. */
export interface ServiceCate {
  id: number
  parent_id: number
  name: string
  descs?: string
  thumb: string
  bg_color_start?: string
  bg_color_end?: string
  bg_color_button?: string
  list?: ServiceCate[]
}

/** A knowledge tab of the home screen. */
export interface KnowTab {
  id?: number
  title: string
  list?: Article[]
}

/** The home screen's pop-up. */
export interface Pop extends Jump {
  is_pop?: Flag
  pop_thumb?: string
}

/** The home screen's content. */
export interface HomeInfo {
  hot_search: Array<{ title: string }>
  article_cate?: KnowTab[]
  pop?: Pop
  check_in?: { index_thumb: string; index_desc: string; info_thumb: string } | null
  service_cate?: ServiceCate[]
  long_service_site?: { long_service_thumb: string; long_service_form_thumb: string }
  rec_service?: Array<{ id: number; name: string; thumb: string }>
  goods_cate?: Array<{ id: number; name: string; descs: string; thumb: string }>
  lvyou?: Array<{ id: number; name: string; thumb: string; price: string | number }>
}

/** A programme type (institution check-in, long-term service). */
export interface ProgrammeType {
  id: number
  name: string
  thumb: string
  is_rec?: Flag
}

/** A banner or an offer picture. */
export interface Offer extends Jump {
  thumb: string
}

/** The offers of the home screen. */
export interface Discounts {
  roll?: Offer[]
  regular?: Offer[]
}

/** Which home sections a city shows. */
export interface Switches {
  nursing?: Flag
  services?: Flag
  customer?: Flag
  limited?: Flag
  mall?: Flag
  combo?: Flag
  know?: Flag
}

/** An agreement text. */
export interface Agreement {
  title?: string
  content?: string
}

/** The "about us" text of a city. */
export interface AboutText {
  snfs_info?: string
}
