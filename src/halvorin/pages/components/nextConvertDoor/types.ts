// The record the one-step engineer and provider popup reports.
import type { Key } from '../assignDoor/types'

export interface AssignSubmit {
  /** "engineer_pool", "provider_pool" or "engineer". */
  type: string
  brimel_provider_id: Key
  brimel_providers: Key[]
  brimel_engineer_id: Key
  brimel_engineers: Key[]
  remark: string
}
