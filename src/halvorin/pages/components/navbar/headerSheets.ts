// What the header keeps for its sheets, read and set by both.

/** Which of the header's sheets are open, kept by the header. */
export interface HeaderSheets {
  time: boolean
  start_time: boolean
  end_time: boolean
  application: boolean
}

/** The filter's period: a preset (days) or '' for the two dates given. */
export interface HeaderRange {
  now_time: number | ''
  start_time: string
  end_time: string
}
