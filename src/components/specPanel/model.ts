import type { Spec } from '@/api/records'

export type { Spec }

/** The spec names as the chips show them. */
export const specLabel = (s: Spec): string => (s.attr_info ?? []).map((a) => a.attr_name).join('*')
