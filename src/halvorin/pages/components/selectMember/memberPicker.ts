// What the member company and contact pickers share around their lists: the
// props and events, the pending choice started afresh at each opening, the
// search text, the chosen screen, confirming (also through `defaultValue`),
// and the bindings of their common frame.
import { computed, onBeforeMount, ref, watch } from 'vue'
import { useI18n } from '@/locale'
import { useSelectedScreen } from '../pickerSelection'
import { removeChoice, toggleAllLoaded, usePendingChoice, type Row } from './pickerList'

export interface MemberPickerProps {
  popShow?: boolean
  multiple?: boolean
  selectedUser?: { brimel_corp_id?: unknown; brimel_member_id?: unknown; brimel_name?: string }
  selectedUsers?: Row[]
  defaultValue?: string
  popTitle?: string
  /** The account the lists are asked under. */
  userType?: string
  /** The member's own company: the contact picker's top-level filter of a Member. */
  corpId?: string
}

export const MEMBER_PICKER_DEFAULTS = {
  popShow: false,
  multiple: false,
  selectedUser: () => ({}),
  selectedUsers: () => [],
  defaultValue: '',
  popTitle: '',
  userType: 'Employee',
  corpId: '',
}

export interface MemberPickerEmits {
  chooseUserPop: [idOrIds: unknown, name: string, extra?: unknown]
  closeUserPop: []
}

export interface MemberPickerWiring<T extends Row> {
  /** The id field of the rows chosen. */
  key: 'brimel_corp_id' | 'brimel_member_id'
  /** The frame's class block. */
  block: string
  /** Catalogue keys of the single choice's line: before the name, and the prompt. */
  summary: { chosen: string; prompt: string }
  /** The loaded rows "Select All" works on. */
  rows: () => T[]
  /** The picker's own reset and first load at an opening, after the choice is set. */
  opened: () => void
  /** A search: the first page of the current list anew. */
  search: () => void
  scroll: (event: Event) => void
  back: () => void
  /** Said after the id and name of a single choice. */
  singleExtra?: () => unknown
  choose: (...answer: [unknown, string, unknown?]) => void
}

export function useMemberPicker<T extends Row & { brimel_name: string }>(props: Required<MemberPickerProps>, wiring: MemberPickerWiring<T>) {
  const { t } = useI18n()
  const { key } = wiring
  const keyword = ref('')
  const pending = usePendingChoice<T>(() => props.multiple, key)
  const { single, choice, isChosen, singleChosen, resume, multipleAnswer } = pending
  const { shown: showSelected, open: openSelected } = useSelectedScreen(() => choice.ids)
  const allChosen = computed(() => wiring.rows().every(isChosen))

  // Bumped by each opening, search and change of list: an older answer is dropped.
  let generation = 0
  const restart = () => void generation++
  /** For a request about to go: tells later whether its answer is still wanted. */
  function stamp(): () => boolean {
    const asked = generation
    return () => asked === generation
  }

  function open(): void {
    restart()
    showSelected.value = false
    if (props.multiple) resume(props.selectedUsers as T[])
    else {
      single.id = props.selectedUser?.[key] ?? ''
      single.name = props.selectedUser?.brimel_name ?? ''
    }
    wiring.opened()
  }
  watch(
    () => props.popShow,
    (shown) => shown && open(),
  )
  // Not at once: the host's loaders are set up only once this returns.
  onBeforeMount(() => props.popShow && open())

  function confirm(): void {
    if (props.multiple) wiring.choose(...multipleAnswer())
    else if (wiring.singleExtra) wiring.choose(single.id, single.name, wiring.singleExtra())
    else wiring.choose(single.id, single.name)
  }
  watch(() => props.defaultValue, confirm)

  const shell = computed(() => ({
    block: wiring.block,
    show: props.popShow,
    title: props.popTitle,
    multiple: props.multiple,
    keyword: keyword.value,
    'onUpdate:keyword': (text: string) => (keyword.value = text),
    selected: showSelected.value,
    'onUpdate:selected': (shown: boolean) => (showSelected.value = shown),
    records: choice.records,
    idKey: key,
    allChosen: allChosen.value,
    summary: singleChosen.value ? t(wiring.summary.chosen) + single.name : t(wiring.summary.prompt),
    onBack: wiring.back,
    onToggleAll: () => toggleAllLoaded(choice, wiring.rows(), key, allChosen.value),
    onSearch: () => {
      restart()
      wiring.search()
    },
    onScroll: wiring.scroll,
    onOpenSelected: openSelected,
    onConfirm: confirm,
    onDelete: (ids: unknown[]) => removeChoice(choice, ids, key),
  }))

  return { ...pending, keyword, restart, stamp, shell }
}
