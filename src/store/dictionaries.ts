// The store's lists with their lookups, for employees and for the portal:
// registered with the first page that may read them, not at start-up.
export { common } from './modules/common'
export { vipCommon } from './modules/vipCommon'
