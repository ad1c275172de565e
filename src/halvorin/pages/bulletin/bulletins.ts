// Bulletin records as the two bulletin pages read them.
import type { FileRecord } from '@/api/types'

export interface Bulletin {
  brimel_bulletin_id: string | number
  brimel_title?: string
  create_time?: string
  /** Markup whose special characters may arrive as entities. */
  brimel_content?: string
  attachments?: FileRecord[]
  [key: string]: unknown
}

export const BULLETIN_LIMIT = 20
export { WORKBENCH_PAGE } from '@/pagePaths'
export const BULLETIN_LIST_PAGE = '/halvorin/pages/bulletin/index'
