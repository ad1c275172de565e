// The committed customer of a ticket, as the ticket form stores it.
export type CustomerType = 'Member' | 'Visitor' | 'Crm'

export interface CustomerSelection {
  customer_id: string | number
  customer_type: CustomerType
  /** Contact ids of a member company, in the order of the contact list. */
  sub_customers: Array<string | number>
}

/** The customer block of an edited or cloned ticket. */
export interface StoredCustomer {
  customer_id?: string | number
  customer_type?: CustomerType
  customer_name?: string
  sub_customers?: Array<string | number> | Record<string, string | number>
  members?: Array<{ brimel_name?: string }>
}

/** The part of the ticket form's data the block reads. */
export interface CustomerFormData {
  customer?: { member_auth?: unknown; visitor_auth?: unknown; crm_auth?: unknown }
  ticket?: { customer?: StoredCustomer | null }
  [key: string]: unknown
}
