// Help-centre knowledge records as the directory and article pages read them.
import type { FileRecord } from '@/api/types'
import { isOn } from '@/util/flag'

export interface KnowledgeDirectory {
  brimel_directory_id: string | number
  brimel_name?: string
}

export interface KnowledgeProblem {
  brimel_problem_id: string | number
  brimel_title?: string
  /** 10: a hot article. */
  brimel_hot?: number | string
}

export interface KnowledgeArticle {
  brimel_title?: string
  cover_image?: string
  /** Rich text whose markup may arrive as entities. */
  brimel_content?: string
  attachments?: FileRecord[]
}

export const HOT = 10

const recordOf = (data: unknown): Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {}

/** The answer's `list` as a whole; anything else is the empty list. */
export function listOf<T>(data: unknown): T[] {
  const list = recordOf(data).list
  return Array.isArray(list) ? (list as T[]) : []
}

/** Whether the tenant lets visitors raise tickets, by the answer's `visitor_module`. */
export const visitorsAllowed = (data: unknown): boolean => isOn(recordOf(data).visitor_module)

/** The article of the answer, the empty record when there is none. */
export function articleOf(data: unknown): KnowledgeArticle {
  return recordOf(recordOf(data).detail) as KnowledgeArticle
}
