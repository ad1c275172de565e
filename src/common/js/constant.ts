// Names for the values the servers send; offered to every screen as `$constant`.
export const appConstants = {
  // review status of a ticket
  NORMAL: 'normal',
  ABNORMAL: 'abnormal',
  WAIT_REVIEW: 'wait_review',
  REVIEW_PASS: 'review_pass',
  REVIEW_REJECT: 'review_reject',
  // assignment object of an on-site visit (`assign_object` of a DoorAssign)
  EMPLOYEE_DEPARTMENT: 'user_department',
  TO_EMPLOYEE: 'employee',
  ENGINEER_POOL: 'engineer_pool',
  PROVIDER_POOL: 'provider_pool',
  TO_ENGINEER: 'engineer',
  // on-site visit status (`door_status`); labels are `noun.door_` + status
  WAIT_ASSIGN: 'wait_assign',
  IN_ENGINEER_POOL: 'in_engineer_pool',
  IN_PROVIDER_POOL: 'in_provider_pool',
  WAIT_RECEIVE: 'wait_receive',
  RETURNED: 'returned',
  STARTED: 'started',
  SIGNED_IN: 'signed_in',
  // also the completed state of a service order
  COMPLETED: 'completed',
  RECEIVED: 'received',
  // account and user types
  EMPLOYEE: 'Employee',
  MEMBER: 'Member',
  VISITOR: 'Visitor',
  PROVIDER: 'Provider',
  ENGINEER: 'Engineer',
  // service-order states (`ticket_status` of a ServiceOrder)
  CONFIRMING: 'confirming',
  CONFIRMED: 'confirmed',
  SETTLED: 'settled',
  INVALID: 'invalid',
  // currency sign by `amount_type`; CNY is the half-width ¥, JPY the full-width ￥
  AMOUNT_UNIT: {
    CNY: '\u00A5',
    USD: '$',
    EUR: '€',
    GBP: '\uFFE1',
    JPY: '\uFFE5',
  } as Record<string, string>,
} as const

export type AppConstants = typeof appConstants

export default appConstants
