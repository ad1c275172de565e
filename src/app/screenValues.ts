// Fixed values on every screen (the build's configuration), apart from the
// screen services (./services), which load with the code that uses them.
import { CHAT_URL, IS_PRIVATE, PRIVATE_IDENTITY, STATIC_URL } from '@/config/appConfig'
import { DOMAIN, IS_INTEGRATE } from '@/config/env'

export const DEFAULT_AVATAR = '/static/image/avatar.png'

/** Fixed screen values (the build's configuration). */
export const screenValues = {
  $private: IS_PRIVATE,
  $identity: PRIVATE_IDENTITY,
  $is_integrate: IS_INTEGRATE,
  $avatar: DEFAULT_AVATAR,
  $DOMAIN: DOMAIN,
  $STATIC_URL: STATIC_URL,
  $CHAT_URL: CHAT_URL,
}
