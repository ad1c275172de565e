import { describe, it, expect } from 'vitest'
import { appConstants } from './constant'
import { authCodes } from './auth'
import { wd_order, wdOrderLabel } from './wd_order'

describe('appConstants', () => {
  it('tells the half-width CNY sign from the full-width JPY sign', () => {
    expect(appConstants.AMOUNT_UNIT.CNY).toBe('\u00A5')
    expect(appConstants.AMOUNT_UNIT.JPY).toBe('\uFFE5')
    expect(appConstants.AMOUNT_UNIT.GBP).toBe('\uFFE1')
    expect(appConstants.AMOUNT_UNIT.CNY).not.toBe(appConstants.AMOUNT_UNIT.JPY)
    expect(appConstants.AMOUNT_UNIT.AUD).toBeUndefined()
  })

  it('uses the wire words the servers send', () => {
    expect([appConstants.EMPLOYEE_DEPARTMENT, appConstants.EMPLOYEE, appConstants.COMPLETED, appConstants.INVALID]).toEqual([
      'user_department',
      'Employee',
      'completed',
      'invalid',
    ])
  })
})

describe('authCodes', () => {
  it('shares one code between all/processed and door/assigned', () => {
    expect(authCodes.ticket.list.all).toBe('F30052')
    expect(authCodes.ticket.list.processed).toBe(authCodes.ticket.list.all)
    expect(authCodes.ticket.list.door).toBe('F30068')
    expect(authCodes.ticket.list.assigned).toBe(authCodes.ticket.list.door)
  })

  it('names the modules the tab bar tests', () => {
    expect([authCodes.ticket.module, authCodes.inspection.module, authCodes.project.module]).toEqual(['F3', 'F11', 'F5'])
    expect(authCodes.chat.module).toBe('')
  })
})

describe('wd_order', () => {
  it.each([
    ['status', 40, '待递交仓库 '],
    ['status', 55, '已确认（已审核）'],
    ['status', 20, '前处理(赠品，合并，拆分)'],
    ['types', 103, '自定义类型3 '],
    ['types', 107, '自定义属性7 '],
    ['refund', 4, '未付款关闭或手工关闭 '],
    ['refund', 0, '无退款'],
    ['status', '110', '已完成'],
  ] as const)('%s %s reads %j', (map, code, label) => {
    expect(wdOrderLabel(map, code)).toBe(label)
  })

  it.each([
    ['status', 11],
    ['types', 9],
    ['refund', 5],
    ['status', undefined],
    ['refund', ''],
    ['refund', null],
  ] as const)('a code the %s map lacks (%j) gives the empty label', (map, code) => {
    expect(wdOrderLabel(map, code)).toBe('')
  })

  it('holds the rows of each map', () => {
    expect([Object.keys(wd_order.status).length, Object.keys(wd_order.types).length, Object.keys(wd_order.refund).length]).toEqual([23, 16, 5])
  })
})
