// What the employee create, update and clone pages share: the form data
// request, the form's initialisation and the navigation bar hidden while
// the form shows its map.
import { ref, type ShallowRef } from 'vue'
import { useStore } from 'vuex'
import type { TicketResponse } from '@/api/types'
import { useLoading } from '@/app/services'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { StoreState } from '@/store'
import type TicketForm from '@/halvorin/pages/components/ticketForm/ticketForm.vue'
import type { TicketFormData } from '@/halvorin/pages/components/ticketForm/types'

type FormRef = Readonly<ShallowRef<InstanceType<typeof TicketForm> | null>>

export function useFormHost(source: string, form: FormRef) {
  const store = useStore<StoreState>()
  const { $showLoading, $hideLoading } = useLoading()
  const visible = ref({ navbar: true })
  const isChat = ref(Boolean(getStorageSync('chat_visitor_id')))
  const resData = ref<TicketFormData | null>(null)

  async function load(request: () => Promise<TicketResponse<unknown>>, query?: Record<string, string>): Promise<void> {
    void store.dispatch('getProjectList')
    $showLoading()
    const pending = request()
    void store.dispatch('getRegionJson')
    try {
      const res = await pending
      if (res.data.code > 0) {
        resData.value = JSON.parse(JSON.stringify(res.data.data ?? {})) as TicketFormData
        form.value?.initData(resData.value, query)
      } else {
        showToast({ title: res.data.message, icon: 'none' })
      }
    } catch (error) {
      // The request layer has shown its toast; the form stays empty.
      console.error(source, 'form data failed', error)
    } finally {
      $hideLoading()
    }
  }

  // The form's map takes the whole screen, the bar included.
  const showNavbar = (mapShown: boolean) => {
    visible.value.navbar = !mapShown
  }

  return { visible, isChat, resData, load, showNavbar }
}
