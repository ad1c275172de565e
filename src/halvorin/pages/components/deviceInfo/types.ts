// Device records as the device list and the device detail read them.
import type { FormValueItem } from '../defineFormDetail/types'

export type { FormValueItem } from '../defineFormDetail/types'

export interface DeviceRecord {
  brimel_device_id: string | number
  brimel_name?: string
  type_name?: string
  corp_name?: string
  thumbnail?: string
  forms?: FormValueItem[]
  [key: string]: unknown
}
