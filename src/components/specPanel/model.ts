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
