import type { RawSpec, Spec } from '@/api/records'

export type { Spec }

/** The spec names as the chips show them. */
export const specLabel = (s: Spec): string => (s.attr_info ?? []).map((a) => a.attr_name).join('*')

/** The keys the phone adds to every spec entry. */
export interface SpecKeys {
  ids: string
  attrName: string
  attrIndex: number
}

/** Adds `ids`, `attrName` and `attrIndex` to every spec entry (service and goods specs alike). */
export function withSpecKeys<S extends { attr_info?: Array<{ attr_id: number | string; attr_name: string }> } = RawSpec>(attr: S[] | undefined): Array<S & SpecKeys> {
  return (Array.isArray(attr) ? attr : []).map((s, i) => ({
    ...s,
    ids: (s.attr_info ?? []).map((a) => a.attr_id).join(','),
    attrName: (s.attr_info ?? []).map((a) => a.attr_name).join('*'),
    attrIndex: i,
  }))
}
