import { isOn, type ArticleLink } from '@/api/records'

/**
 * The article opening rule: a web article opens the web view (even when it also has an id), any
 * other the article detail. The address is encoded so its own "?" and "&" survive the route's query.
 */
export function articleRoute(a: ArticleLink): string {
  if (isOn(a.is_we_chaat)) return '/pages/index/webView?url=' + encodeURIComponent(a.url ?? '')
  return '/pages/article/detail?id=' + a.id
}
