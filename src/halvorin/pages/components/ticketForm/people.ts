// The processor and the collaborators of the ticket form: the people shown in
// their fields, and what a choice or a clear writes into the form's record.
import { computed, ref } from 'vue'
import type { TreeKey } from '@/components/tree-list/tree'
import type { EmployeeChoice, PickerEmployee } from '../selectUser/types'
import { clone } from './formModel'
import type { ShownName } from './NamesField.vue'
import type { Id, PersonRecord, TicketSubmitForm } from './types'

/**
 * Keeps two views of the same people in step: refs holding the records to display, and the ids in
 * `form.template_component` that get sent. `start` fills only the refs, so the form's ids must be
 * set separately; each choose or clear call writes both sides. The computed lists follow the refs
 * and never read the form.
 */
export function usePeople(form: TicketSubmitForm) {
  const processorUser = ref<PersonRecord>({})
  const processorDepartment = ref<PersonRecord>({})
  const collaborators = ref<PersonRecord[]>([])

  // Department comes before person, and a part without a name is left out, so a department chosen
  // alone yields one entry.
  const processorNames = computed<ShownName[]>(() => {
    const department = processorDepartment.value
    const user = processorUser.value
    const names: ShownName[] = []
    if (department.brimel_name) names.push({ key: 'department', type: 'department', openid: department.workwx_id, name: department.brimel_name })
    if (user.brimel_name) names.push({ key: 'user', type: 'user', openid: user.workwx_id, name: user.brimel_name })
    return names
  })
  // The key comes from the user id, so two rows with the same id would share a key.
  const collaboratorNames = computed<ShownName[]>(() =>
    collaborators.value.map((person) => ({ key: String(person.brimel_user_id), type: 'user', openid: person.workwx_id, name: person.brimel_name })),
  )
  /** What the processor picker opens with. */
  const processorChoice = computed(() => ({
    brimel_user_id: processorUser.value.brimel_user_id ?? '',
    brimel_department_id: processorDepartment.value.brimel_department_id ?? '',
    brimel_name: processorUser.value.brimel_name ?? '',
  }))

  // Holds the given objects and array themselves, without copying them.
  function start(state: { processorUser: PersonRecord; processorDepartment: PersonRecord; collaborators: PersonRecord[] }): void {
    processorUser.value = state.processorUser
    processorDepartment.value = state.processorDepartment
    collaborators.value = state.collaborators
  }

  // A missing id becomes an empty string. Department 6 with no person is stored as department id 6
  // and processor id ''.
  function chooseProcessor(choice: EmployeeChoice): void {
    form.template_component.processor = { brimel_department_id: choice.brimel_department_id ?? '', brimel_processor_id: choice.brimel_user_id ?? '' }
    processorUser.value = { brimel_user_id: choice.brimel_user_id, workwx_id: choice.workwx_id, brimel_name: choice.brimel_name }
    processorDepartment.value = {
      brimel_department_id: choice.brimel_department_id,
      workwx_id: choice.department_workwx_id,
      brimel_name: choice.brimel_department_name,
    }
  }

  function clearProcessor(): void {
    processorUser.value = {}
    processorDepartment.value = {}
    form.template_component.processor = { brimel_department_id: '', brimel_processor_id: '' }
  }

  // Takes either a plain list of rows or one choice carrying its rows in `checkUserList`.
  function chooseCollaborators(choice: EmployeeChoice | PickerEmployee[], ids?: TreeKey[]): void {
    const list = Array.isArray(choice) ? choice : choice.checkUserList
    collaborators.value = clone(list) as PersonRecord[]
    // Given ids win over those of the rows, even when empty, since an empty array is truthy. The
    // spread keeps the form's array separate from the caller's.
    form.template_component.cooperate = ids ? [...ids] : list.map((row) => row.brimel_user_id as Id)
  }

  // Assigns new arrays instead of emptying in place, so a list handed to `start` keeps its rows.
  function clearCollaborators(): void {
    collaborators.value = []
    form.template_component.cooperate = []
  }

  return { collaborators, processorNames, collaboratorNames, processorChoice, start, chooseProcessor, clearProcessor, chooseCollaborators, clearCollaborators }
}
