// What the ticket utility library offers just as the app's own modules have it.
export { client, getDomain, getLoginClient } from '@/common/js/server'
export { richTextToPlainText as filterImg } from '@/util/escape'
export { deepcopy, JSONparse, JSONstringify, getUuid } from '@/util/data'
export { getFileSize } from '@/util/text'
export { escapeHTML } from '@/util/escape'
export { navigateTo, showMessage, showToast, switchTab, getNavbarHeight } from '@/util/messages'
export { isAndroid, isApp, isApple, isDingtalk, isWechat, isWechatApplet, isWorkwx } from '@/util/client'
export { defineValidate, emailReg, numberReg, phoneReg } from './validate'
