// What the ticket form's host pages share (employee, member and visitor
// create, update and clone): the form data request, the form's
// initialisation, the portal's title and the navigation bar hidden while the
// form shows its map.
import { ref, type ShallowRef } from 'vue'
import { useStore } from 'vuex'
import { getBrowserTitle } from '@/api/ticketApi'
import type { TicketResponse } from '@/api/types'
import { useLoading } from '@/app/services'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { StoreState } from '@/store'
import { useLoad } from '@/util/useLoad'
import type TicketForm from '@/halvorin/pages/components/ticketForm/ticketForm.vue'
import type { TicketFormData } from '@/halvorin/pages/components/ticketForm/types'

type FormRef = Readonly<ShallowRef<InstanceType<typeof TicketForm> | null>>

export interface FormHostOptions {
  /** The employee form offers the company's projects; the portal's does not. */
  projects?: boolean
}

export function useFormHost(source: string, form: FormRef, options: FormHostOptions = {}) {
  const store = useStore<StoreState>()
  const { $showLoading, $hideLoading } = useLoading()
  const visible = ref({ navbar: true })
  const isChat = ref(Boolean(getStorageSync('chat_visitor_id')))
  const resData = ref<TicketFormData | null>(null)
  // A host that shows it says the failure in place of a form that has no data; the retry asks again.
  const formLoad = useLoad(source)

  /** Loads the form data and hands it to the form; `prepare` may fill the form before. */
  function load(
    request: () => Promise<TicketResponse<unknown>>,
    query?: Record<string, string>,
    prepare?: (data: TicketFormData) => void,
  ): Promise<void> {
    return formLoad.run(async () => {
      if (options.projects !== false) void store.dispatch('getProjectList')
      $showLoading()
      const pending = request()
      void store.dispatch('getRegionJson')
      try {
        const res = await pending
        if (!(res.data.code > 0)) {
          showToast({ title: res.data.message, icon: 'none' })
          return false
        }
        resData.value = JSON.parse(JSON.stringify(res.data.data ?? {})) as TicketFormData
        prepare?.(resData.value)
        form.value?.initData(resData.value, query)
        return true
      } finally {
        $hideLoading()
      }
    })
  }

  /** The portal's title in the navigation bar, as the tenant names its portal. */
  async function loadTitle(type: 'Member' | 'Visitor', body: Record<string, string> = {}): Promise<void> {
    try {
      const res = await getBrowserTitle(body, type)
      if (res.data.code > 0) {
        const title = typeof res.data.data === 'string' ? res.data.data : ''
        void store.dispatch('setBrowserTitle', { user_type: 'Member', title })
      } else {
        showToast({ title: res.data.message, icon: 'none' })
      }
    } catch (error) {
      console.error(source, 'title failed', error)
    }
  }

  // The form's map takes the whole screen, the bar included.
  const showNavbar = (mapShown: boolean) => {
    visible.value.navbar = !mapShown
  }

  return { visible, isChat, resData, formLoad, load, loadTitle, showNavbar }
}
