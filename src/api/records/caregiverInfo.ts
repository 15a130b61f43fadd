import type { Message } from './account'
import type { Id } from './common'

/** Kinds of a caregiver message; anything but system and service is an order notice. */
export const MESSAGE_KIND = { system: 1, service: 2, order: 3 } as const

/** The messages the service writes to a caregiver have the customer's message shape. */
export type CaregiverMessage = Message

/** The help screen's figures: visits served and visits rated. */
export interface HelpFigures {
  services?: number | string
  evaluate?: number | string
}

/** A row of the common questions or the user manual. */
export interface HelpEntry {
  id: Id
  title: string
}

export interface HelpDetail {
  title: string
  create_time: string
  content: string
}

export interface NormText {
  norm_info: string
}

/** A customer-service contact; `desc` is markup. */
export interface ServiceContact {
  title: string
  desc: string
  mobile: string
}
