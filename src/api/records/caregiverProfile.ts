// Records of the caregiver's documents and certificates (the profile tab reads CaregiverProfile).

export const DOCUMENT_FIELDS = ['id_card_front', 'id_card_back', 'employee_card', 'health_card'] as const
export type DocumentField = (typeof DOCUMENT_FIELDS)[number]

/** `medicalDocumentInfo`: each field the server path of a picture, or empty. */
export type DocumentSet = Record<DocumentField, string>

/** The rows of the documents screen, also the argument of its preview. */
export const DOCUMENT_ROW = { idCard: 1, employeeCard: 2, healthCard: 3 } as const
export type DocumentRow = (typeof DOCUMENT_ROW)[keyof typeof DOCUMENT_ROW]

/** An element of `certificateIndex`. */
export interface Certificate {
  id?: number
  name?: string
  thumb?: string
}
