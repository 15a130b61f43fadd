// Route addresses as the navigator and the address bar use them: "/<route>?<query>".
import type { Query } from './types'

/** "/pages/x/y?a=1&b=2" (or "#/…") -> route path and decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const [path, q = ''] = url.replace(/^#?\/?/, '').split('?')
  const query: Query = {}
  for (const part of q.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function formatUrl(path: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  return '/' + path + (q ? '?' + q : '')
}

/** The address of a screen as the browser shows it: "#/<route>?<query>". */
export function entryHash(entry: { route: string; query: Query }): string {
  return '#' + formatUrl(entry.route, entry.query)
}
