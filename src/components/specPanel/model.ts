/** A spec entry as the service detail hands it over (with ids, attrName, attrIndex added). */
export interface Spec {
  attr_info?: Array<{ attr_id: number | string; attr_name: string }>
  price?: number | string
  pic?: string
  ids?: string
  attrName?: string
  attrIndex?: number
  [key: string]: unknown
}

/** The spec names as the chips show them. */
export const specLabel = (s: Spec): string => (s.attr_info ?? []).map((a) => a.attr_name).join('*')

/** A spec entry as the service sends it. */
export interface RawSpec {
  attr_info: Array<{ attr_id: number | string; attr_name: string }>
  price: number | string
  pic: string
  [key: string]: unknown
}

/** Adds `ids`, `attrName` and `attrIndex` to every spec entry. */
export function withSpecKeys(attr: RawSpec[] | undefined): Spec[] {
  return (Array.isArray(attr) ? attr : []).map((s, i) => ({
    ...s,
    ids: (s.attr_info ?? []).map((a) => a.attr_id).join(','),
    attrName: (s.attr_info ?? []).map((a) => a.attr_name).join('*'),
    attrIndex: i,
  }))
}
