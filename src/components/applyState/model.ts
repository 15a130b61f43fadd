// The review state of an application as the customer reads it, on the staff form and in 我的申请.
import { APPLY_STATE, type ApplyState } from '@/api/records'

export type ApplyTone = 'pending' | 'approved' | 'refused'

const TEXT: Record<ApplyState, string> = { [APPLY_STATE.pending]: '审核中', [APPLY_STATE.approved]: '已通过', [APPLY_STATE.refused]: '未通过' }
const TONE: Record<ApplyState, ApplyTone> = { [APPLY_STATE.pending]: 'pending', [APPLY_STATE.approved]: 'approved', [APPLY_STATE.refused]: 'refused' }

/** The state as a known one (text "1" too), or null for anything else. */
export function applyStateOf(status: unknown): ApplyState | null {
  const n = Number(status)
  return n === APPLY_STATE.pending || n === APPLY_STATE.approved || n === APPLY_STATE.refused ? n : null
}

/** "审核中", "已通过", "未通过"; an unknown state reads "审核中" (nothing decided that the phone knows of). */
export function applyStateText(status: unknown): string {
  return TEXT[applyStateOf(status) ?? APPLY_STATE.pending]
}

export function applyTone(status: unknown): ApplyTone {
  return TONE[applyStateOf(status) ?? APPLY_STATE.pending]
}
