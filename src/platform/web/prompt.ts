import { reactive } from 'vue'
import { backOverlays } from '../overlays'

/** One bottom sheet at a time, drawn by SimSheet.vue: the WeChat simulator and typed inputs. */
export interface SheetButton {
  text: string
  value: string
  type?: 'primary' | 'default' | 'danger'
}
export interface SheetRequest {
  title: string
  description?: string
  field?: { label: string; placeholder?: string; value: string }
  buttons: SheetButton[]
  resolve: (r: { value: string; text: string }) => void
}

export const sheet = reactive({ current: null as SheetRequest | null })

export function askSheet(req: Omit<SheetRequest, 'resolve'>): Promise<{ value: string; text: string }> {
  return new Promise((resolve) => {
    let leave = (): void => {}
    const current: SheetRequest = reactive({
      ...req,
      resolve: (r: { value: string; text: string }) => {
        leave()
        if (sheet.current === current) sheet.current = null
        resolve(r)
      },
    })
    sheet.current = current
    // The back key closes the sheet as its cancel button would (a pay sheet: "取消支付").
    leave = backOverlays.push(() => current.resolve({ value: 'cancel', text: '' }))
  })
}

/** A typed text, or null when cancelled. */
export async function askText(o: { title: string; label: string; placeholder?: string }): Promise<string | null> {
  const r = await askSheet({
    title: o.title,
    field: { label: o.label, placeholder: o.placeholder, value: '' },
    buttons: [
      { text: '确定', value: 'ok', type: 'primary' },
      { text: '取消', value: 'cancel' },
    ],
  })
  // Confirming passes the text on untrimmed, so a confirmed '' stays distinct from the null of a
  // cancel.
  return r.value === 'ok' ? r.text : null
}
