import { routeUrl } from '@/app/routes'

/** The fields the article opening rule reads. */
export interface ArticleLink {
  id: number | string
  is_we_chaat?: number | string
  url?: string
}

/**
 * The article opening rule: a web article opens the web view (even when it also has an id), any
 * other the article detail. The address is encoded so its own "?" and "&" survive the route's query.
 */
export function articleRoute(a: ArticleLink): string {
  if (Number(a.is_we_chaat) === 1) return routeUrl('pages/index/webView', { url: a.url ?? '' })
  return routeUrl('pages/article/detail', { id: a.id })
}
