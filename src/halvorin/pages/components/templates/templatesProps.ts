/** What a host gives the new-ticket chooser (see templates.vue). */
export interface TemplatesProps {
  is_buoy?: boolean
  is_employee?: boolean
  identity?: string
  project_id?: string | number
  device_id?: string | number
  device_name?: string
  params?: { source?: string; customer_id?: unknown; history_id?: unknown; member_id?: unknown; [key: string]: unknown }
  is_inspection?: boolean
  inspection_id?: string | number
  point_id?: string | number
}

/** The chooser's open states, set by hosts through the component's reference. */
export interface ChooserVisible {
  template: boolean
  popup_entry: boolean
  select: boolean
  popup_none: boolean
}

/** The pages whose chooser goes straight to the ticket templates. */
export const DIRECT_PAGES = [
  'halvorin/pages/ticket/index',
  'halvorin/pages/ticket/list',
  'halvorin/pages/inspection/detail',
  'halvorin/pages/inspection/components/point',
]
