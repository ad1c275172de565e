// Labels of the e-commerce order a ticket can carry (`wangdian` of a ticket
// detail), by the order's `trade_status`, `trade_type` and `refund_status`.
// Trailing blanks and bracket widths are as the order system writes them.
export const wd_order = {
  status: {
    5: '已取消',
    10: '待付款',
    12: '待尾款',
    13: '待选仓',
    15: '等未付',
    16: '延时审核',
    19: '预订单前处理',
    20: '前处理(赠品，合并，拆分)',
    21: '委外前处理',
    22: '抢单前处理',
    25: '预订单',
    27: '待抢单',
    30: '待客审',
    35: '待财审',
    40: '待递交仓库 ',
    45: '递交仓库中',
    50: '已递交仓库',
    53: '未确认',
    55: '已确认（已审核）',
    95: '已发货',
    105: '部分打款',
    110: '已完成',
    113: '异常发货',
  } as Record<number, string>,
  types: {
    1: '网店销售',
    2: '线下零售',
    3: '售后换货',
    4: '批发业务',
    5: '保修换新',
    6: '保修完成',
    7: '订单补发',
    8: '供销补发',
    101: '自定义类型1',
    102: '自定义类型2',
    103: '自定义类型3 ',
    104: '自定义类型4',
    105: '自定义类型5',
    106: '自定义类型6',
    107: '自定义属性7 ',
    108: '自定义属性8',
  } as Record<number, string>,
  refund: {
    0: '无退款',
    1: '申请退款',
    2: '部分退款',
    3: '全部退款',
    4: '未付款关闭或手工关闭 ',
  } as Record<number, string>,
}

export type WdOrderMap = keyof typeof wd_order

/** The label of a code; a code the map lacks gives the empty text, not the number. */
export function wdOrderLabel(map: WdOrderMap, code: number | string | null | undefined): string {
  const table = wd_order[map]
  const key = Number(code)
  return code !== null && code !== undefined && code !== '' && Object.hasOwn(table, key) ? table[key] : ''
}
