// Records of the employee picker.
import type { DepartmentRecord, EmployeeRecord } from '@/api/types'
import type { TreeKey } from '@/components/tree-list/tree'

export interface PickerDepartment extends DepartmentRecord {
  workwx_id?: string
}

export interface PickerEmployee extends EmployeeRecord {
  /** 20 busy, any other set value free; empty or 0 shows no status. */
  brimel_status?: number | string
  /** Ids of the departments the employee belongs to. */
  departments?: TreeKey[]
}

/** The single-choice result: the employee and the department reported with it. */
export interface EmployeeChoice {
  brimel_department_id: TreeKey
  brimel_department_name: string
  department_workwx_id: string
  brimel_user_id: TreeKey
  brimel_name: string
  workwx_id: string
  checkUserIds: TreeKey[]
  checkUserList: PickerEmployee[]
}
