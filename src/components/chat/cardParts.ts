// The parts both chat trees build their visitor card and card edit from; the
// keys are each server's own.
import { text } from './listRows'
import type { CardField, CardGroup, CardRow } from './cardTypes'

type Fields = Record<string, unknown> | null | undefined
/** A row's value: the record's value under a key, or worked out of the record. */
type Pick = string | ((record: Fields) => string)

export const cardRows = (record: Fields, rows: Array<[label: string, pick: Pick]>): CardRow[] =>
  rows.map(([label, pick]) => ({ label, value: typeof pick === 'string' ? text(record?.[pick]) : pick(record) }))

export const region = (record: Fields) => `${text(record?.province)} ${text(record?.city)}`

/** The visitor's address, browser and system. */
export const otherGroup = (record: Fields, ip: string, browser: string, system: string): CardGroup => ({
  title: '其他',
  rows: cardRows(record, [
    ['IP地址', ip],
    ['浏览器', browser],
    ['设备', system],
  ]),
})

export const mobileField = (key: string): CardField => ({ key, label: '手机', placeholder: '请输入手机', numeric: true })
export const EMAIL_FIELD: CardField = { key: 'email', label: '邮箱', placeholder: '请输入邮箱' }

/** The edit form: every field empty, then what the edit reference carries, and its card id when it has one. */
export function startForm(carried: readonly string[], fields: readonly string[], ref: Record<string, unknown> | null): Record<string, string> {
  const form: Record<string, string> = Object.fromEntries([...carried, ...fields].map((key) => [key, '']))
  if (!ref) return form
  for (const key of carried) form[key] = text(ref[key])
  if (text(ref.id)) form.id = text(ref.id)
  return form
}
