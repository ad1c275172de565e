// The running workflow node as the reason modal reads it, and its types.
import type { FormDepend, TemplateField } from '../selfForm/types'

export type ReasonType = 'agree' | 'reject' | 'refuse' | 'return' | 'transferSubmit' | 'suspend' | 'review' | 'close' | 'return_door'

interface WorkflowElement {
  element_id?: string
  element_name?: string
  element_type?: string
}

/** `ticket.workflow.running` of the ticket detail. */
export interface WorkflowRunning {
  /** "process" at a processing node; any other value is a review node. */
  scene?: string
  buttons?: Array<{ id?: string | number; type?: string; name?: string }>
  elements?: WorkflowElement[]
  writes?: {
    fields?: TemplateField[]
    values?: Array<{ form_identify?: string; form_content?: unknown }>
    allowWriteFormIdentifys?: string[]
  }
  depend?: FormDepend & { id?: string | number }
}
