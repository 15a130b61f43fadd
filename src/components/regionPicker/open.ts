import type { Ctx } from '@/api/context'
import { createRegionPicker } from './model'

/**
 * The picker of the care-programme forms (check-in, insurance application): open regions only,
 * first filled from the first province, shown and labelled by `name`, the three names joined
 * without separator.
 */
export function openRegionPicker(ctx: Ctx, onChosen: (label: string) => void) {
  return createRegionPicker(ctx, {
    source: 'areacityOpenindex',
    fillIndex: 0,
    labelField: 'name',
    separator: '',
    onConfirm: (c) => onChosen(c.label),
  })
}
