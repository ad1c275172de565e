// What both sign-in pages do on arrival: the stored language, no permissions
// and no chat socket of the account before, no sign-in records left over.
import { onMounted, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { clearLoginCache, getLang } from '@/common/js/session'
import { setLanguage } from '@/locale'
import { onLoad } from '@/platform/lifecycle'

/** The page's route values, filled on load. */
export function useSignInPage(): Ref<Record<string, string>> {
  const store = useStore()
  const query = ref<Record<string, string>>({})
  onLoad((options) => {
    void setLanguage(getLang())
    query.value = options
    store.commit('setPermissionData', [])
    store.commit('off')
  })
  onMounted(() => clearLoginCache())
  return query
}
