import type { FileRecord } from '@/api/types'

/** A listed attachment; `name` is the display name the list prepares for the dialog. */
export interface AttachmentFile extends FileRecord {
  id?: number | string
  name?: string
}
