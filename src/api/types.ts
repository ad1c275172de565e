// Wire records, written from the fields the screens read.

/** Answer of the application server: code > 0 is success. */
export interface ApiEnvelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** Answer of the chat server: errorCode 0 (number or text) is success. */
export interface ChatEnvelope<T = unknown> {
  errorCode: number | string
  msg?: string
  data: T
  success?: boolean
}

/** The ticket request hands back the whole transport answer. */
export interface TicketResponse<T = unknown> {
  statusCode: number
  data: ApiEnvelope<T>
  header: Record<string, string>
}

export interface UploadResult {
  url: string
  file_name: string
  file_ext: string
  file_size: number
}

export type AccountType = 'Manager' | 'Employee' | 'Member' | 'Visitor'
export type TicketAccountType = 'Employee' | 'Member' | 'Visitor'

export interface ApplicationRecord {
  brimel_mark: string
  brimel_name?: string
  [key: string]: unknown
}

/** The data of a successful account sign-in. */
export interface AccountSignInResult {
  brimel_token?: string
  login_client?: string
  merchant_id?: string | number
  auth?: { language?: string[]; application?: ApplicationRecord[] }
  brimel_name?: string
  brimel_face?: string
  brimel_mobile?: string
  brimel_identity?: string
  brimel_status?: number
  workwx_id?: string
  workwx_type?: string | number
  employee_id?: string | number
  /** Set by the work-platform callbacks for a member's sign-in. */
  is_customer?: boolean
  token?: string
  user?: MemberUserRecord & { brimel_identity?: string; login_client?: string }
  [key: string]: unknown
}

/** The ticket server's user record of an employee. */
export interface TicketUserRecord {
  brimel_user_id?: string | number
  brimel_role_id?: string | number
  user_type?: string
  is_chat?: number
  login_client?: string
  brimel_name?: string
  brimel_face?: string
  [key: string]: unknown
}

export interface MemberUserRecord {
  brimel_user_id?: string | number
  brimel_corp_id?: string | number
  brimel_role_id?: string | number
  brimel_name?: string
  brimel_face?: string
  brimel_email?: string
  brimel_mobile?: string
  is_bind_wechat?: number
  [key: string]: unknown
}

export interface EmployeeRecord {
  brimel_user_id: string | number
  brimel_name: string
  brimel_face?: string
  workwx_id?: string
  [key: string]: unknown
}

export interface DepartmentRecord {
  brimel_department_id: string | number
  brimel_parent_id: string | number
  brimel_name: string
  [key: string]: unknown
}

export interface FileRecord {
  url?: string
  file_url?: string
  file_name: string
  file_ext: string
  file_size: number
}

export interface PagedAnswer<T> {
  data: T[]
  total: number
  last_page: number
  current_page?: number
}
