/*
 * Checks which fields of a socket payload reach the console, passing `whole` explicitly so the
 * result does not depend on the build running the tests.
 */
import { describe, expect, it } from 'vitest'
import { loggedPayload } from './socketLog'

/**
 * `message` and `user` end in neither "id" nor "type", so the production form drops them, and the
 * nested phone number with them.
 */
const visitorMessage = {
  id: 'm1',
  type: 'message',
  msgtype: 'text',
  calltype: 'in',
  userid: 'v-9',
  message: '我的电话 13800000000，邮箱 a@b.cn',
  user: { mobile: '13800000000' },
}

describe('socket payloads on the console', () => {
  it.each([
    ['a production build keeps ids and kinds', visitorMessage, false, { id: 'm1', type: 'message', msgtype: 'text', calltype: 'in', userid: 'v-9' }],
    ['a production build names a non-record by its kind', '身份证 110101199001011234', false, 'string'],
    [
      'a notice keeps its ids',
      { associate_type: 'ticket', associate_id: 12, title: '张三 13800000000', body: '…' },
      false,
      { associate_type: 'ticket', associate_id: 12 },
    ],
    ['a development build shows it whole', visitorMessage, true, visitorMessage],
  ])('%s', (_name, payload, whole, shown) => {
    expect(loggedPayload(payload, whole)).toEqual(shown)
  })
})
