// The visit form shared by the order confirmation screens: description sections and their panel,
// self-care levels, the submit checks and the busy guard of the pay button.
import type { Ctx } from '@/api/context'
import type { UploadEntry } from '@/api/types'

export interface Section {
  thumb: string
  describe: string
}
export const emptySection = (): Section => ({ thumb: '', describe: '' })

export type SectionField = 'disease_description' | 'medical_certificate' | 'special_cases'
export type FormType = 1 | 2 | 3

export const SECTIONS: Record<FormType, { field: SectionField; title: string; placeholder: string }> = {
  1: { field: 'disease_description', title: '病情描述', placeholder: ' 添加描述被护人的病情 ' },
  2: { field: 'medical_certificate', title: '就医证明', placeholder: ' 添加描述被护人的线下就医证明 ' },
  3: { field: 'special_cases', title: '特殊情况', placeholder: ' 添加描述被护人的创口，药物等 ' },
}

export const SELF_CARE_LEVELS = [
  { id: 1, name: '服务客户为自理人员' },
  { id: 2, name: '服务客户为半自理人员' },
  { id: 3, name: '服务客户为不能自理人员' },
] as const

/** The state the description panel works on. */
export interface DescState {
  formType: FormType
  popupName: string
  fileList1: UploadEntry[]
  describe: string
  showDesc: boolean
}

/** Opens the panel on one section: its picture as a finished uploader entry and its text. */
export function openSection(ctx: Ctx, state: DescState, section: Section, k: FormType): void {
  state.fileList1 = []
  state.formType = k
  state.popupName = SECTIONS[k].title
  if (section.thumb) {
    state.fileList1.push({ url: ctx.hostImages + section.thumb, status: 'success', message: '', image: section.thumb })
  }
  state.describe = section.describe
  state.showDesc = true
}

/** The close icon saves: the finished picture (none while it still uploads) and the text. */
export function saveSection(state: DescState): Section {
  const first = state.fileList1[0]
  state.showDesc = false
  return { thumb: first?.image ? first.image : '', describe: state.describe }
}

export interface VisitChoice {
  peopleId: string | number
  to_door_time: string
  addressId: string | number
  isCheck: boolean
}

/** The four submit checks, in order; answers the toast text of the first that fails. */
export function submitProblem(f: VisitChoice): string | null {
  if (f.peopleId === '' || f.peopleId === null || f.peopleId === undefined) return '请选择被护人'
  if (!f.to_door_time.trim()) return '请选择预约时间'
  if (f.addressId === '' || f.addressId === null || f.addressId === undefined) return '请选择上门地址'
  if (!f.isCheck) return '请先同意并勾选'
  return null
}
