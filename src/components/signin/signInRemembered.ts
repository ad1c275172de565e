// The sign-in form's prefill: remembered credentials, or else the identity
// the screen's route brings.
import { onMounted, watch, type Ref } from 'vue'
import { loadRememberedLogin, type CredentialScreen } from '@/common/js/session'

type FormFields = Record<'brimel_identity' | 'brimel_username' | 'brimel_password', string>

export function useRememberedPrefill(
  form: FormFields,
  isRemember: Ref<boolean>,
  props: { credentialScreen: CredentialScreen; initialIdentity: string; bindMode: boolean },
): void {
  let rememberedApplied = false

  // The screen learns its route parameters after this form exists; an
  // identity from the route applies unless remembered values or typing came first.
  watch(
    () => props.initialIdentity,
    (value, old) => {
      if (!rememberedApplied && form.brimel_identity === old) form.brimel_identity = value
    },
  )

  onMounted(async () => {
    const remembered = await loadRememberedLogin(props.credentialScreen)
    // Binding signs in someone who may not be the one remembered.
    if (remembered && !props.bindMode) {
      rememberedApplied = true
      form.brimel_identity = remembered.brimel_identity
      form.brimel_username = remembered.brimel_username
      form.brimel_password = remembered.brimel_password
      isRemember.value = true
    }
  })
}
