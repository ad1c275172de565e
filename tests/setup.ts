import 'fake-indexeddb/auto'
import { afterEach, beforeEach } from 'vitest'
import { installFakeUi } from './fakes/ui'
import { installFakeHttp } from './fakes/http'
import { installFakeSocket } from './fakes/socket'
import { configurePages, resetRouter } from '@/platform/router'
import { PAGES, ENTRY_PAGE } from '@/pages'

beforeEach(() => {
  localStorage.clear()
  installFakeUi()
  installFakeHttp()
  installFakeSocket()
  configurePages(PAGES, ENTRY_PAGE)
  resetRouter()
})

afterEach(() => {
  resetRouter()
})
