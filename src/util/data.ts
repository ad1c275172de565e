// Data shaping: copies, guarded JSON, trees, options and form fields.
import { sameId } from './values'

type AnyRecord = Record<string, unknown>

const isPlainObject = (value: unknown): value is AnyRecord => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue)
  if (isPlainObject(value)) return copyFields(value)
  // Dates, files and other objects are taken over as they are.
  return value
}

function copyFields(value: object): AnyRecord {
  const copy: AnyRecord = {}
  for (const key in value) copy[key] = copyValue((value as AnyRecord)[key])
  return copy
}

/**
 * Deep copy of arrays and records. Hand-written rather than structuredClone:
 * form data may hold functions or files, and a false value must come back
 * unchanged.
 */
export function deepcopy<T>(value: T): T {
  if (!value) return value
  if (Array.isArray(value)) return value.map(copyValue) as T
  return copyFields(Object(value)) as T
}

export function JSONparse(value: unknown): unknown {
  if (!value) return ''
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

export function JSONstringify(value: unknown): unknown {
  if (value === null || typeof value === 'object') {
    try {
      return JSON.stringify(value)
    } catch (error) {
      console.error('Error while stringifying object: ', error)
      return value
    }
  }
  return value ? value : ''
}

export type TreeNode<T> = T & { children?: TreeNode<T>[] }

/** Builds the tree in place: items gain `children`; the roots are those whose parent is 1. */
export function listToTree<T extends AnyRecord>(idField: string, parentField: string, list: T[]): TreeNode<T>[] {
  const items = list as TreeNode<T>[]
  for (const item of items) {
    const parent = item[parentField]
    if (parent === 0) continue
    for (const owner of items) {
      if (sameId(owner[idField], parent)) (owner.children ??= []).push(item)
    }
  }
  return items.filter((item) => item[parentField] === 1 || item[parentField] === '1')
}

export function addLevel<T extends AnyRecord>(tree: T[], level: number): Array<T & { level: number }> {
  for (const node of tree) {
    ;(node as AnyRecord).level = level
    const children = node.children
    if (Array.isArray(children)) addLevel(children as AnyRecord[], level + 1)
  }
  return tree as Array<T & { level: number }>
}

export interface OptionRecord {
  option_identify?: unknown
  brimel_value?: unknown
  [key: string]: unknown
}

export function getOptionLabel(options: OptionRecord[] | null | undefined, identify: unknown): unknown {
  return options?.find((option) => option.option_identify === identify)?.brimel_value
}

export interface FilledField {
  form_type?: string
  form_content?: unknown
  [key: string]: unknown
}

const LIST_FIELD_TYPES = ['checkbox', 'image', 'attachment']

/** Whether a filled field stays visible while empty fields are folded. */
export function checkNotCollapse(flag: unknown, kind: string, field: FilledField): boolean {
  if (!flag) return true
  if (kind !== 'forms') return false
  const content = field?.form_content
  if (LIST_FIELD_TYPES.includes(String(field?.form_type))) return Array.isArray(content) && content.length > 0
  return Boolean(content)
}

/** "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx" from the platform's random source. */
export function getUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
