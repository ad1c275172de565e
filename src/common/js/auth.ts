// Permission codes; a leaf is the code the role's permission list must hold.
// Offered to every screen as `$auth` and read by the store for the tab bar.
export const authCodes = {
  ticket: {
    module: 'F3',
    list: {
      pool: 'F30051',
      all: 'F30052',
      unclaimed: 'F30069',
      // same code as `all`: it adds no entry of its own
      processed: 'F30052',
      my: 'F30054',
      // same code as `door`
      assigned: 'F30068',
      door: 'F30068',
      department: 'F30059',
      partake: 'F30062',
      timeout: 'F30064',
      suspend: 'F30063',
      completed: 'F30065',
      archived: 'F30066',
      closed: 'F30067',
    },
    operation: {
      create: 'F30001',
    },
    sub_ticket: {
      module: 'F30100',
      create: 'F30101',
    },
  },
  project: {
    module: 'F5',
    operation: {
      create: 'F50103',
    },
  },
  provider: {
    module: 'F100201',
  },
  chat: {
    module: '',
  },
  inspection: {
    module: 'F11',
    list: {},
    operation: {},
  },
} as const

export type AuthCodes = typeof authCodes

export default authCodes
