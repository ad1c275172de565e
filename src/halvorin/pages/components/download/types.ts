import type { FileRecord } from '@/api/types'

/** A listed attachment; `name` is the display name the list prepares for the dialog. */
export interface AttachmentFile extends FileRecord {
  id?: number | string
  name?: string
}

/** A video or a sound the list plays over the page. */
export interface Media {
  kind: 'video' | 'audio'
  title: string
  url: string
}
