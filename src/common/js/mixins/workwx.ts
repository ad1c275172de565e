// WeCom bridge of the app root. WeCom's SDK only serves a build that runs as a
// page inside WeCom's own browser; this app always runs as the "App" client,
// so no platform script is loaded or run and the operations stay inert.
import { defineComponent } from 'vue'
import { unavailable, type Unavailable } from '@/platform/unavailable'

/** The agent configuration the server signs for WeCom. */
interface WorkWxConfig {
  corp_id?: string
  agent_id?: string
  timestamp?: number | string
  noncestr?: string
  agent_signature?: string
}

export const WorkWx = defineComponent({
  data() {
    return {
      config: {} as WorkWxConfig,
      jsApiList: ['getExternalContact'],
    }
  },
  methods: {
    loadWorkwxJs(): Promise<Unavailable> {
      return Promise.resolve(unavailable('loadWorkwxJs'))
    },
    getJssdkConfig(): Promise<Unavailable> {
      return Promise.resolve(unavailable('getJssdkConfig'))
    },
    toRegisterJssdk(): Unavailable {
      return unavailable('toRegisterJssdk')
    },
  },
})
