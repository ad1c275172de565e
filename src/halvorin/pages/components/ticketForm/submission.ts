// Sending the ticket form: the check before sending, the request, and where
// the page goes once it is saved.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { submitTicket } from '@/api/ticketApi'
import type { TicketAccountType } from '@/api/types'
import { backToFun, useLoading } from '@/app/services'
import { submitGate } from '@/components/account/submitGate'
import { defineValidate, type ValidatedField } from '@/halvorin/common/js/validate'
import { navigateBack, redirectTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { buildPayload } from './formModel'
import type { FormAccountType, FormOperation, Id, TicketFormData, TicketSubmitForm, TicketTemplateField } from './types'

const SOURCE = '[halvorin/pages/components/ticketForm]'
const LEAVE_DELAY = 500
const MEMBER_HOME = '/halvorin/pages/member/ticket/index'
const VISITOR_HOME = '/halvorin/pages/member/faq/query'

export interface SubmissionInputs {
  form: TicketSubmitForm
  kept: Ref<TicketFormData>
  lastProjectId: Ref<Id>
  fields: Ref<TicketTemplateField[]>
  rules: { show: Record<string, string>; required: Record<string, string>; readonly: Record<string, string> }
  userType: Ref<FormAccountType>
  operation: Ref<FormOperation>
  /** True while an upload is on its way. */
  disabled: Ref<boolean>
}

export function useSubmission(inputs: SubmissionInputs) {
  const { $showLoading, $hideLoading } = useLoading()
  const sending = ref(false)
  const gate = submitGate()
  let saved = false
  // A page already left (back tapped during the wait) must not be left a second time.
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(leaveTimer))

  function leave(): void {
    const userType = inputs.userType.value
    if (inputs.operation.value !== 'create') return void navigateBack()
    if (userType === 'Employee') return backToFun([{ key: 'refresh', val: '' }])
    void redirectTo(userType === 'Member' ? MEMBER_HOME : VISITOR_HOME).catch((error) => console.error(SOURCE, 'navigation failed', error))
  }

  async function submit(): Promise<void> {
    // A second tap while one save is on its way, or after it succeeded, would send the ticket twice.
    if (inputs.disabled.value || sending.value || saved || !gate()) return
    const { form, rules } = inputs
    const payload = buildPayload({ form, values: form.template_form, kept: inputs.kept.value, lastProjectId: inputs.lastProjectId.value })
    const message = defineValidate(payload.template_form, inputs.fields.value as ValidatedField[], rules.show, rules.required, rules.readonly)
    if (message) return showToast({ title: message, icon: 'none' })
    sending.value = true
    $showLoading()
    try {
      const res = await submitTicket(payload, inputs.userType.value as TicketAccountType, inputs.operation.value === 'update' ? 'update' : 'create')
      if (res.data.code > 0) {
        saved = true
        showToast({ title: res.data.message, icon: 'success' })
        leaveTimer = setTimeout(leave, LEAVE_DELAY)
      } else {
        showToast({ title: res.data.message, icon: 'none' })
      }
    } catch (error) {
      // The request layer has shown its toast; the form stays as it was.
      console.error(SOURCE, 'submit failed', error)
    } finally {
      sending.value = false
      $hideLoading()
    }
  }

  return { sending, submit }
}
