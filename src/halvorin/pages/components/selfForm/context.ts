// What the renderer shares with its field rows. Each row reads its own value
// and rule state by key, so a change redraws only the rows it touches.
import type { InjectionKey, Ref, ShallowRef } from 'vue'
import type { DeviceChoice, ImageListEntry, TemplateField, TemplateValueMap } from './types'

/** The rule state a row draws: shown, read-only, required mark, offered option ids. */
export interface FieldView {
  readonly show: boolean
  readonly readonly: boolean
  readonly required: boolean
  readonly options: readonly string[] | null
}

export type DateHalf = 'value' | 'start' | 'end'

export interface FormContext {
  form: ShallowRef<TemplateValueMap>
  views: Record<string, FieldView>
  /** Raised when every row must draw again (new values, new field list). */
  generation: Ref<number>
  startTime: Ref<Record<string, unknown>>
  endTime: Ref<Record<string, unknown>>
  initImageList: Ref<Record<string, ImageListEntry[]>>
  devices: Ref<Record<string, DeviceChoice>>
  refreshAllField: Ref<number>
  settings: {
    readonly user_type: string
    readonly refreshNum: number
    readonly refreshHideNum: number
    readonly refreshShowNum: number
  }
  setValue(field: TemplateField, value: unknown): void
  openDate(field: TemplateField, half: DateHalf): void
  openChoice(field: TemplateField): void
  openRegion(field: TemplateField): void
  openDevice(field: TemplateField): void
  openSignature(field: TemplateField): void
}

export const FORM_CONTEXT: InjectionKey<FormContext> = Symbol('selfForm')
