// The history list's filter: the day range, the form the tree's server reads,
// the agents chosen for it and the option lists the first page brings.
import { reactive, ref } from 'vue'
import type { EmployeeRecord } from '@/api/types'
import { emptyForm } from './historyRows'
import type { HistoryAnswer, HistoryForm, HistoryRange } from './historyTypes'

export function useHistoryFilter() {
  const range = reactive<HistoryRange>({ startTime: '', endTime: '' })
  const form = reactive<HistoryForm>(emptyForm())
  const chosenAgents = ref<EmployeeRecord[]>([])
  const snsAccountList = ref<NonNullable<HistoryAnswer['snsAccountList']>>([])
  const tagList = ref<NonNullable<HistoryAnswer['tagList']>>([])

  /** Copies to send: a later change of the filter leaves a sent load alone. */
  const query = (): [HistoryRange, HistoryForm] => [
    { ...range },
    { ...form, brimel_user_id: [...form.brimel_user_id], snsid: [...form.snsid], tagid: [...form.tagid] },
  ]

  /** The first page's answer fills what the filter has not set. */
  function takeDefaults(answer: HistoryAnswer): void {
    if (!range.startTime) range.startTime = answer.begin
    if (!range.endTime) range.endTime = answer.end
    if (answer.snsAccountList) snsAccountList.value = answer.snsAccountList
    if (answer.tagList) tagList.value = answer.tagList
  }

  function reset(): void {
    Object.assign(form, emptyForm())
    chosenAgents.value = []
    range.startTime = ''
    range.endTime = ''
  }

  return { range, form, chosenAgents, snsAccountList, tagList, query, takeDefaults, reset }
}

export type HistoryFilter = ReturnType<typeof useHistoryFilter>
