import type { RawSpec, Spec } from '@/api/records'

export type { Spec }

/** The spec names as the chips show them. */
export const specLabel = (s: Spec): string => (s.attr_info ?? []).map((a) => a.attr_name).join('*')

/** Adds `ids`, `attrName` and `attrIndex` to every spec entry, as the service detail shows them. */
export function withSpecKeys(attr: RawSpec[] | undefined): Spec[] {
  return (Array.isArray(attr) ? attr : []).map((s, i) => ({
    ...s,
    ids: (s.attr_info ?? []).map((a) => a.attr_id).join(','),
    attrName: (s.attr_info ?? []).map((a) => a.attr_name).join('*'),
    attrIndex: i,
  }))
}
