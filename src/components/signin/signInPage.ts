// What both ticket-server sign-in pages share: on arrival the stored language,
// no permissions and no chat socket of the account before, no sign-in records
// left over; the form's requests; keeping the typed credentials.
import { onMounted, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { getLoginEmailVerify, getLoginSmsVerify } from '@/api/ticketApi'
import type { ApiEnvelope, RequestFields, SignInVerifyResult, TicketResponse } from '@/api/types'
import { clearLoginCache, forgetRememberedLogin, getLang, saveRememberedLogin, type CredentialScreen, type RememberedLogin } from '@/common/js/session'
import type { SignInApi } from './SignInForm.vue'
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

/** A ticket API call as the forms want it: answering the server's envelope, not the whole transport answer. */
export const envelopeOf =
  <T>(call: (payload: RequestFields) => Promise<TicketResponse<T>>) =>
  async (payload: RequestFields): Promise<ApiEnvelope<T>> =>
    (await call(payload)).data

/** The form's requests: the page's own check and sign-in; the one-time codes are the ticket server's for both. */
export function ticketSignInApi(
  verify: (payload: RequestFields) => Promise<TicketResponse<SignInVerifyResult>>,
  login: (payload: RequestFields) => Promise<TicketResponse<unknown>>,
): SignInApi {
  return { verify: envelopeOf(verify), login: envelopeOf(login), sendEmailCode: envelopeOf(getLoginEmailVerify), sendSmsCode: envelopeOf(getLoginSmsVerify) }
}

/** Keeps the typed credentials when the user asked to, else forgets earlier ones; a failure is only logged. */
export function rememberCredentials(screen: CredentialScreen, remembered: RememberedLogin | null, source: string): Promise<void> {
  const vault = remembered ? saveRememberedLogin(screen, remembered).then(() => undefined) : forgetRememberedLogin(screen)
  return vault.catch((error) => console.error(source, 'remembering the credentials failed', error))
}
