// The app-wide utility library, reached by screens as `$util`.
import * as messages from './messages'
import * as clientKinds from './client'
import * as login from './login'
import * as notice from './notice'
import * as language from './language'
import * as timing from './throttle'
import * as dates from './date'
import * as geo from './geo'
import * as texts from './text'
import * as data from './data'
import * as chat from './chat'

/** The library as one object of named functions. */
const util = {
  ...messages,
  getDomain: clientKinds.getDomain,
  client: clientKinds.client,
  isApp: clientKinds.isApp,
  isWechat: clientKinds.isWechat,
  isWorkwx: clientKinds.isWorkwx,
  isDingtalk: clientKinds.isDingtalk,
  isWechatApplet: clientKinds.isWechatApplet,
  checkWorkWxThird: clientKinds.checkWorkWxThird,
  isAndroid: clientKinds.isAndroid,
  isApple: clientKinds.isApple,
  getQueryString: clientKinds.getQueryString,
  closeWeixinPage: clientKinds.closeWeixinPage,
  toLoginTicket: login.toLoginTicket,
  toLoginChat: login.toLoginChat,
  clearLoginCache: login.clearLoginCache,
  changeSubSystem: login.changeSubSystem,
  clickNotice: notice.clickNotice,
  ...language,
  throttle: timing.throttle,
  getNowDateTime: dates.getNowDateTime,
  getCurrentYear: dates.getCurrentYear,
  cutDatetime: dates.cutDatetime,
  getLocation: geo.getLocation,
  distance: geo.distance,
  gdMapConvertToBdMap: geo.gdMapConvertToBdMap,
  bdMapConvertToGdMap: geo.bdMapConvertToGdMap,
  toMapNavigate: geo.toMapNavigate,
  ...texts,
  ...data,
  entityToHtml: chat.entityToHtml,
  filterHtml: chat.filterHtml,
  getChatFormatMessage: chat.getChatFormatMessage,
  getChatLastMessage: chat.getChatLastMessage,
  getChatFormatTime: chat.getChatFormatTime,
  getChatTimeDiff: chat.getChatTimeDiff,
  getChatName: chat.getChatName,
  getChatCustomerName: chat.getChatCustomerName,
  getChatFormatName: chat.getChatFormatName,
  getChatAreaName: chat.getChatAreaName,
  getChatTagColor: chat.getChatTagColor,
  getBrowser: chat.getBrowser,
  getChatBrowserIco: chat.getChatBrowserIco,
  getChatOsnameIco: chat.getChatOsnameIco,
  handleChatSource: chat.handleChatSource,
  getChatFormatSrc: chat.getChatFormatSrc,
  getChatUpdateImgSrc: chat.getChatUpdateImgSrc,
  getChatPreviewImage: chat.getChatPreviewImage,
}

/**
 * Derived from the object, so a function added to or dropped from a module that is spread above
 * changes this type with no edit here. Modules listed entry by entry, such as `clientKinds` and
 * `chat`, give only what is named: a new export there needs its own line in the object.
 */
export type Util = typeof util
/**
 * The order of the entries matters where two modules export the same name: the later one wins, so
 * an export of `data` replaces one of that name from `messages`, `language` or `texts`. The
 * spreads copy the values once, when this module is evaluated. `throttle` is the very function a
 * direct import gives, so callers by either way share its one gate.
 */
export default util
