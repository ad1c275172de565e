// Loading the employee ticket detail and placing its detail tabs: the answer
// is kept as it came, the tabs follow it and the role's permissions, and the
// open tab stays where it is across reloads.
import { computed, nextTick, ref, watch } from 'vue'
import { useI18n } from '@/locale'
import * as employeeApi from '@/api/employeeApi'
import { useLoading } from '@/app/services'
import auth from '@/common/js/auth'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store/useAppStore'
import { firstDetail } from './detail.ahead'
import { detailTabs, emptyDetail, openProjects, readDetail, type DetailTab, type PersonName } from './detailRecord'

const SOURCE = '[halvorin/pages/ticket/detail]'
// The tab bar is drawn afresh a moment after a load, on the tab that was open.
const TAB_BAR_DELAY = 500

export function useDetailLoad(visible: { detail_tab: boolean }) {
  const { t } = useI18n()
  const store = useAppStore()
  const { $showLoading, $hideLoading } = useLoading()

  const detailData = ref(emptyDetail())
  const collaborators = ref<PersonName[]>([])
  const projects = ref<NonNullable<ReturnType<typeof openProjects>>>([])
  const detailTabList = ref<DetailTab[]>([
    { name: t('noun.content'), tabindex: 0 },
    { name: t('noun.info'), tabindex: 1 },
  ])
  const detail_tab = ref(0)
  const current_tab = ref(0)
  const ticket_id = computed(() => detailData.value.ticket.brimel_ticket_id)

  const subTicketsAllowed = computed(() => Boolean(store.getters.checkRolePermission(auth.ticket.sub_ticket.module)))
  let detailLoaded = false
  // Until the first answer the page's frames stay unseen: drawn empty, they would jump as the ticket fills them.
  const answered = ref(false)
  // No answer has come yet and the last load failed on the way: the page says
  // so and offers another try in place of the empty card.
  const loadFailed = ref(false)

  /** The tabs of the loaded ticket, keeping the open tab where it still is. */
  function placeTabs(): void {
    detailTabList.value = detailTabs(detailData.value, subTicketsAllowed.value, t)
    const position = detailTabList.value.findIndex((tab) => tab.tabindex === detail_tab.value)
    if (position >= 0) current_tab.value = position
  }

  // The role's permissions may arrive after the ticket: the tabs they allow are added then.
  watch(subTicketsAllowed, () => {
    if (detailLoaded) placeTabs()
  })

  function detailTabChange(position: number): void {
    const tab = detailTabList.value[position]
    if (!tab) return
    detail_tab.value = tab.tabindex
    current_tab.value = position
  }

  // The page's first load takes the ticket the router sent ahead as it opened the page.
  let first = true

  async function getTicketDetail(id: unknown, overlay = true): Promise<void> {
    if (overlay) $showLoading()
    if (!detail_tab.value) detailTabChange(0)
    const asked = first ? firstDetail(id) : employeeApi.getTicketDetail({ brimel_ticket_id: id })
    first = false
    try {
      const { data: answer } = await asked
      loadFailed.value = false
      if (answer.code > 0) {
        visible.detail_tab = false
        const next = readDetail(answer.data)
        collaborators.value = next.ticket.coordination
        detailData.value = next
        const open = openProjects(next)
        if (open) projects.value = open
        detailTabList.value = detailTabs(next, subTicketsAllowed.value, t)
        detailLoaded = true
        await nextTick()
        setTimeout(() => {
          visible.detail_tab = true
          if (detail_tab.value) {
            const position = detailTabList.value.findIndex((tab) => tab.tabindex === detail_tab.value)
            if (position >= 0) current_tab.value = position
          }
        }, TAB_BAR_DELAY)
      } else {
        showToast({ title: answer.message, icon: 'none' })
      }
    } catch (error) {
      // The request layer has shown its toast; the page keeps what it showed.
      console.error(SOURCE, 'detail failed', error)
      if (!detailLoaded) loadFailed.value = true
    } finally {
      answered.value = true
      $hideLoading()
    }
  }

  const reload = () => getTicketDetail(ticket_id.value)

  return {
    detailData,
    collaborators,
    projects,
    detailTabList,
    detail_tab,
    current_tab,
    ticket_id,
    answered,
    loadFailed,
    detailTabChange,
    getTicketDetail,
    reload,
  }
}
