// The drawn tab bars. The employee bar is rebuilt from the permission codes;
// the two chat bars never change.
import { authCodes } from '@/common/js/auth'
import { t } from '@/locale'
import { WORKBENCH_PAGE } from '@/pagePaths'
import type { TabEntry } from './types'

// The active item's text on the white bar, dark enough to read (4.5:1).
export const TAB_ACTIVE_COLOR = '#3E6CF0'
export const TAB_INACTIVE_COLOR = '#606972'
export const TAB_ICON_SIZE = 48

const entry = (text: string, pagePath: string, iconPath: string, selectedIconPath: string): TabEntry => ({
  iconPath,
  selectedIconPath,
  text,
  customIcon: true,
  pagePath,
})

interface EmployeeTab {
  key: string
  page: string
  icon: string
  selected: string
  /** Module code that keeps the entry; none: always kept. */
  module?: string
}

const TICKET_MODULE = authCodes.ticket.module
const INSPECTION_MODULE = authCodes.inspection.module
const PROJECT_MODULE = authCodes.project.module

const EMPLOYEE_TABS: EmployeeTab[] = [
  { key: 'tabbar.workbench', page: WORKBENCH_PAGE, icon: 'brimel brimel-gongzuotai-01', selected: 'brimel brimel-gongzuotai-02' },
  { key: 'tabbar.ticket', page: '/halvorin/pages/ticket/index', icon: 'brimel brimel-yongdan-01', selected: 'brimel brimel-yongdan-02', module: TICKET_MODULE },
  {
    key: 'tabbar.inspection',
    page: '/halvorin/pages/inspection/index',
    icon: 'brimel brimel-xunjianrenwu-01',
    selected: 'brimel brimel-xunjianrenwu-02',
    module: INSPECTION_MODULE,
  },
  {
    key: 'tabbar.project',
    page: '/halvorin/pages/project/index',
    icon: 'brimel brimel-yongdan-03',
    selected: 'brimel brimel-yongdan-04',
    module: PROJECT_MODULE,
  },
  { key: 'tabbar.notice', page: '/halvorin/pages/message/index', icon: 'brimel brimel-yongdan-05', selected: 'brimel brimel-yongdan-06' },
]

/** The employee bar in the active language; with codes, the module entries they lack are left out. */
export function buildEmployeeTabBar(permissions?: string[]): TabEntry[] {
  const tabs = permissions ? EMPLOYEE_TABS.filter((tab) => !tab.module || permissions.includes(tab.module)) : EMPLOYEE_TABS
  const list = tabs.map((tab) => entry(t(tab.key), tab.page, tab.icon, tab.selected))
  list[list.length - 1].count = 0
  return list
}

/** Labels drawn before the catalogue had loaded (still showing their keys) in the active language. */
export function relabelEmployeeTabBar(list: TabEntry[]): void {
  for (const item of list) {
    const tab = EMPLOYEE_TABS.find((candidate) => candidate.page === item.pagePath)
    if (tab && item.text === tab.key) item.text = t(tab.key)
  }
}

const COMMENTS = ['custom-icon custom-icon-comments', 'custom-icon custom-icon-comments-fill'] as const
const VISITORS = ['custom-icon custom-icon-Customermanagement', 'custom-icon custom-icon-Customermanagement-fill'] as const
const CLOCK = ['custom-icon custom-icon-clock', 'custom-icon custom-icon-clock-fill'] as const

export function buildChatTabBar(): TabEntry[] {
  return [
    entry('对话', '/pelimora/pages/dialogue/index', ...COMMENTS),
    entry('访客', '/pelimora/pages/visitor/visitor', ...VISITORS),
    entry('记录', '/pelimora/pages/history/index', ...CLOCK),
  ]
}

export function buildTicketChatTabBar(): TabEntry[] {
  return [entry('对话', '/halvorin/pages/chat/dialogue/index', ...COMMENTS), entry('记录', '/halvorin/pages/chat/history/index', ...CLOCK)]
}
