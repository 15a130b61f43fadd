import { isOn, type ArticleLink } from '@/api/records'
import { routeUrl } from '@/routes'

/**
 * The article opening rule: a web article opens the web view (even when it also has an id), any
 * other the article detail. The address is encoded so its own "?" and "&" survive the route's query.
 */
export function articleRoute(a: ArticleLink): string {
  if (isOn(a.is_we_chaat)) return routeUrl('pages/index/webView', { url: a.url ?? '' })
  return routeUrl('pages/article/detail', { id: a.id })
}
