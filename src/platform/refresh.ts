import { reactive } from 'vue'

/** Pull-down refresh state per page id. */
export const refreshing = reactive<Record<number, boolean>>({})
