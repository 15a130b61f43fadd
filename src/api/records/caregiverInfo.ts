import type { Id } from './common'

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
