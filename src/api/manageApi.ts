// Account API endpoints: one function per endpoint, fields passed unchanged.
import request from '@/common/js/request'
import type {
  AccountSignInResult,
  ApiEnvelope,
  AppVersionResult,
  DingtalkCorpResult,
  PersonalDataRecord,
  PersonalStatusResult,
  PublicKeyResult,
  RequestFields,
  SignInVerifyResult,
  WechatAuthResult,
  WechatInfoResult,
} from './types'

/**
 * Resolves with the envelope itself, so the payload is at answer.data, one level higher than in
 * employeeApi.ts. T is not checked at run time.
 */
type Endpoint<T> = (data?: RequestFields) => Promise<ApiEnvelope<T>>

/**
 * Builds the endpoint at load time and sends nothing until it is called. Fields become the query
 * string, so { page: 2 } ends up as ?page=2 and a bare call has no query.
 */
const get =
  <T = unknown>(url: string): Endpoint<T> =>
  (data = {}) =>
    request<T>({ url, method: 'GET', data })
/**
 * No type is passed, because this request module works with the account session alone. The body is
 * exactly the caller's fields, with no chat fields added even when a visitor is stored.
 */
const post =
  <T = unknown>(url: string): Endpoint<T> =>
  (data = {}) =>
    request<T>({ url, method: 'POST', data })

// Sign-in, second factor and sign-out
export const setLoginVerify = post<SignInVerifyResult>('/worker/sign_in_verify')
export const login = post<AccountSignInResult>('/worker/sign_in')
export const getLoginSmsVerify = post('/brimel/public/sms_verify_code/login')
export const getLoginEmailVerify = post('/brimel/public/mail_verify_code/login')
export const logout = post('/worker/sign_out')
/**
 * Posts to the same path as logout, so the server can't tell the two calls apart by address.
 */
export const destroy = post('/worker/sign_out')

// Personal data, password and work status
export const getPersonalData = get<PersonalDataRecord>('/worker/personal/set-up')
/**
 * Shares its path with getPersonalData; the method alone decides between reading and saving.
 */
export const setPersonalData = post('/worker/personal/set-up')
export const setPassword = post('/worker/personal/update-password')
export const getPersonalStatus = get<PersonalStatusResult>('/worker/personal/get-status')
export const setPersonalStatus = post('/worker/personal/update-status')

// Password recovery
export const getForgetMailVerifyCode = post('/brimel/public/mail_verify_code/reset_password')
export const getForgetSmsVerifyCode = post('/brimel/public/sms_verify_code/reset_password')
export const forget = post('/worker/forget')

// Company sign-up
export const tianYanCha = post<Record<string, unknown>[]>('/brimel/public/tianyancha/search')
export const getRegisterVerifyCode = post('/brimel/public/sms_verify_code/register')
export const registerVerify = post('/worker/sign_up_verify')
export const register = post('/worker/sign_up')

// Work-platform sign-ins
export const setUserWorkwxAuthLogin = post<AccountSignInResult>('/third/workwx/auth_login')
export const setUserWorkwxThirdAuthLogin = post<AccountSignInResult>('/third/workwx/provider/market/auth_login')
export const setUserFeishuAuthLogin = post<AccountSignInResult>('/third/feishu/auth_login')
export const getWechatInfo = post<WechatInfoResult>('/third/wechat/get_wechat_appid')
/**
 * The result type has no sign-in fields, unlike the employee version of this call, which lists
 * them as optional.
 */
export const wechatAuthLogin = post<WechatAuthResult>('/third/wechat/wechat_auth_login')
export const getDingtalkCorpId = post<DingtalkCorpResult>('/third/dingtalk/corp_id')
export const dingtalkAuthLogin = post<AccountSignInResult>('/third/dingtalk/auth_login')

// Other endpoints
export const getPublicKey = get<PublicKeyResult>('/brimel/public/get_public_key')
export const getAppVersion = post<AppVersionResult>('/brimel/public/get_app_version')
/**
 * Uses the worker path, and the payload is untyped here, while employeeApi.ts types its own as
 * UploadRule.
 */
export const getUploadImageRule = post('/brimel/worker/file/upload/get_image_rule')
export const getWorkWxJssdkConfig = get<Record<string, unknown>>('/brimel/worker/get_workwx_jssdk_config')
export const getDepartmentsByWorker = post('/brimel/worker/departments')
/**
 * Same path as the employee call of this name, but sent with the account token and under the /api
 * root instead of /ticket/api.
 */
export const getRolePermissions = post('/brimel/user/role_permissions')
