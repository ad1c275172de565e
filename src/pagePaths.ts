// Every page path of the app and the tab pages, in the order of the page table.
const group = (prefix: string, names: string[]) => names.map((n) => prefix + n)

/**
 * PAGES is built from this list in this order, so a page file whose path is not here gets no entry
 * in the page table, and the stray-file test in pages.test.ts fails. Paths carry no leading slash
 * and no .vue; a path without a file shows the shared placeholder. The chat names are run through
 * both prefixes: 'dialogue/index' gives 'halvorin/pages/chat/dialogue/index' and
 * 'pelimora/pages/dialogue/index', so the 14 names make 28 paths and a name added there must suit
 * both trees.
 */
export const PAGE_PATHS: string[] = [
  ...group('pages/', [
    'index/index', 'app-manager/version', 'service/service', 'login/index', 'register/index', 'forget/index',
    'forget/mobile', 'forget/email', 'login/server', 'defaultIn/index', 'mine/account', 'mine/password',
    'popup/popup', 'third/workwx', 'third/feishu', 'third/index', 'third/wechat/callback', 'third/wechat/index',
    'language/language',
  ]),
  ...(['halvorin/pages/chat/', 'pelimora/pages/'] as const).flatMap((prefix) =>
    group(prefix, [
      'dialogue/index', 'dialogue/message', 'dialogue/test', 'dialogue/videoPlay', 'dialogue/details',
      'dialogue/reviseInf', 'dialogue/tags', 'dialogue/editTag', 'visitor/visitor', 'visitor/details',
      'history/index', 'history/details', 'user/user', 'user/upnotice',
    ]),
  ),
  ...group('halvorin/pages/', [
    'login/index', 'index/index', 'workbench/index', 'bulletin/index', 'bulletin/detail', 'ticket/index',
    'ticket/create', 'ticket/update', 'ticket/to_convert_door', 'components/sign', 'ticket/deal_work_record',
    'ticket/list', 'ticket/detail', 'ticket/sub_detail', 'ticket/clone', 'ticket/visit', 'ticket/evaluate',
    'inspection/index', 'inspection/detail', 'inspection/components/point', 'inspection/components/sign',
    'project/index', 'project/form', 'project/list', 'project/detail', 'message/index', 'third/index',
    'third/wechat/callback', 'third/wechat/index', 'device/index', 'faq/index',
  ]),
  ...group('halvorin/pages/member/', [
    'faq/index', 'faq/directory/list', 'faq/problem/detail', 'ticket/create', 'login/index',
    'visitor/ticket/create', 'ticket/index', 'ticket/list', 'ticket/detail', 'ticket/update', 'ticket/clone',
    'register/index', 'forget/index', 'forget/email', 'forget/phone', 'faq/query', 'mine/index',
    'mine/personal', 'mine/setting/index', 'mine/setting/account', 'mine/setting/language', 'wechat/index',
    'wechat/callback', 'visitor/ticket/detail',
  ]),
]

/** The employee's home: the workbench tab. */
export const WORKBENCH_PAGE = '/halvorin/pages/workbench/index'

/** In the order of the shell's tab list. */
export const TAB_PAGES = [
  'halvorin/pages/workbench/index',
  'halvorin/pages/ticket/index',
  'halvorin/pages/inspection/index',
  'halvorin/pages/project/index',
  'halvorin/pages/message/index',
  'pelimora/pages/dialogue/index',
  'pelimora/pages/visitor/visitor',
  'pelimora/pages/history/index',
  'halvorin/pages/chat/dialogue/index',
  'halvorin/pages/chat/visitor/visitor',
  'halvorin/pages/chat/history/index',
]
