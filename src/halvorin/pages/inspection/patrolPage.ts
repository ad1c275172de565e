// What the task detail and the point page share around their content: the
// route's query, a reload each time the page shows, and the ticket template
// chooser a point's "create ticket" button opens.
import { nextTick, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { onLoad, onShow } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/router'
import type { StoreState } from '@/store'
import type templates from '../components/templates/templates.vue'
import type { Id, InspectionPoint, PointRecord } from './patrol'

export interface InspectionPageHost {
  /** Fetches what the page shows; runs on every show. */
  load: () => Promise<void>
  /** `source` the ticket detail is opened with. */
  ticketSource: 'point' | 'inspection'
  /** The page's log tag. */
  log: string
  /** The page's template chooser. */
  chooser: Ref<InstanceType<typeof templates> | null>
}

export function useInspectionPage(host: InspectionPageHost) {
  const store = useStore<StoreState>()
  const query = ref<Record<string, string>>({})
  const ticketPoint = ref<Id>('')
  const { chooser } = host

  onLoad((options) => {
    query.value = options
    void store.dispatch('getRegionJson')
  })

  // Back from a ticket form: the chooser starts closed and the page shows what changed.
  onShow(() => {
    if (chooser.value) {
      chooser.value.visible.popup_entry = false
      chooser.value.visible.template = false
    }
    void host.load()
  })

  function openTicket(record: PointRecord | null): void {
    const id = record?.ticket?.brimel_ticket_id
    if (id === undefined || id === null || id === '') return
    void navigateTo(`/halvorin/pages/ticket/detail?id=${encodeURIComponent(String(id))}&source=${host.ticketSource}`).catch((error) =>
      console.error(host.log, 'could not open the ticket', error),
    )
  }

  async function createTicket(point: InspectionPoint): Promise<void> {
    ticketPoint.value = point.brimel_point_id
    await nextTick()
    chooser.value?.show()
  }

  return { query, ticketPoint, openTicket, createTicket }
}
