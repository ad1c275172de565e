// Knowledge-base records as the knowledge page reads them.
import type { FileRecord } from '@/api/types'

export interface Directory {
  brimel_directory_id: string | number
  brimel_name?: string
}

export interface Problem {
  brimel_problem_id: string | number
  brimel_title?: string
  /** 10: marked as popular. */
  brimel_hot?: number | string
}

export interface ProblemPage {
  data: Problem[]
  total?: number
  last_page?: number
}

export interface Article {
  brimel_title?: string
  /** Rich text whose markup characters arrive as entities. */
  brimel_content?: string
  create_time?: string
  creator: { workwx_id?: string; brimel_name?: string }
  attachments?: FileRecord[]
}

export const HOT = 10
export const PROBLEM_LIMIT = 20

export const emptyArticle = (): Article => ({ creator: {} })

/** A question answer's page; none, or a total of 0, gives an empty list. */
export function pagedProblems(answer: unknown): ProblemPage {
  const page = (answer ?? {}) as Partial<ProblemPage>
  if (!Array.isArray(page.data) || Number(page.total) === 0) return { data: [], total: 0, last_page: Number(page.last_page ?? 0) }
  return { data: page.data, total: page.total, last_page: Number(page.last_page ?? 0) }
}
