// NFC tag reader for inspection sign-in. In the browser it rides on Web NFC
// (`NDEFReader`, Chrome on Android); elsewhere it answers "not supported" at
// once. One scan serves every request: the next tag read settles all requests
// still waiting with the payload text of its first record. The text is handed
// over uninterpreted, in the form the pages parse: a Text record gives its
// status character, its language code and its text; a URI record gives
// U+0000 followed by the whole address.
import { showToast } from '@/platform/ui'

export const NFC_TEXTS = {
  starting: '正在启动...',
  unsupported: '设备不支持NFC！',
  disabled: '请在系统设置中先启用NFC功能！',
  approach: '请靠近NFC标签！',
} as const

/** The parts of a Web NFC record the reader looks at. */
interface NdefRecordLike {
  recordType: string
  data?: DataView | null
  encoding?: string | null
  lang?: string | null
}
export interface NdefMessageLike {
  records: readonly NdefRecordLike[]
}
interface NdefReadingEvent extends Event {
  message: NdefMessageLike
}
interface NdefReaderLike extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>
}
type NdefReaderClass = new () => NdefReaderLike

type Settle = (text: string) => void

const SOURCE = '[halvorin/common/js/nfc]'
let reader: NdefReaderLike | null = null
let scanning: Promise<void> | null = null
let lastMessage: NdefMessageLike | null = null
let pending: Settle[] = []

const toast = (title: string) => showToast({ title, icon: 'none' })

function readerClass(): NdefReaderClass | null {
  const found = (globalThis as { NDEFReader?: unknown }).NDEFReader
  return typeof found === 'function' ? (found as NdefReaderClass) : null
}

function decode(data: DataView | null | undefined, encoding = 'utf-8'): string {
  if (!data) return ''
  try {
    return new TextDecoder(encoding).decode(data)
  } catch {
    return new TextDecoder().decode(data)
  }
}

/** The payload text of the first record of a message; empty when it carries none. */
function read(message: NdefMessageLike | null | undefined): string {
  const record = message?.records?.[0]
  if (!record || record.recordType === 'empty') return ''
  if (record.recordType === 'text') {
    const lang = record.lang ?? ''
    const utf16 = /^utf-16/i.test(record.encoding ?? '')
    const status = String.fromCharCode((utf16 ? 0x80 : 0) | (lang.length & 0x3f))
    return status + lang + decode(record.data, record.encoding ?? 'utf-8')
  }
  if (record.recordType === 'url' || record.recordType === 'absolute-url') return '\u0000' + decode(record.data)
  return decode(record.data)
}

/** Settles one request with the tag read last, when that tag carried a record. */
function nfcRuning(settle: Settle): void {
  const text = read(lastMessage)
  if (text) settle(text)
}

function onReading(event: Event): void {
  lastMessage = (event as NdefReadingEvent).message ?? null
  if (!read(lastMessage)) return
  const waiting = pending
  pending = []
  for (const settle of waiting) nfcRuning(settle)
}

function startScan(Reader: NdefReaderClass): Promise<void> {
  if (scanning) return scanning
  reader = new Reader()
  reader.addEventListener('reading', onReading)
  scanning = reader.scan().catch((error: unknown) => {
    reader?.removeEventListener('reading', onReading)
    reader = null
    scanning = null
    throw error
  })
  return scanning
}

/**
 * Waits for one tag: the payload text, or nothing when NFC is missing,
 * switched off or cannot be started (the reader has told the user).
 */
async function listenNFCStatus(): Promise<string | undefined> {
  toast(NFC_TEXTS.starting)
  const Reader = readerClass()
  if (!Reader) {
    toast(NFC_TEXTS.unsupported)
    return undefined
  }
  try {
    await startScan(Reader)
  } catch (error) {
    const name = (error as { name?: string } | null)?.name
    if (name === 'NotSupportedError') toast(NFC_TEXTS.unsupported)
    else if (name === 'NotReadableError') toast(NFC_TEXTS.disabled)
    else console.error(SOURCE, 'NFC could not be started', error)
    return undefined
  }
  toast(NFC_TEXTS.approach)
  return new Promise<string>((resolve) => {
    let settled = false
    pending.push((text) => {
      if (settled) return
      settled = true
      resolve(text)
    })
  })
}

/** Forgets the scan and every waiting request (tests). */
export function resetNfcReader(): void {
  reader?.removeEventListener('reading', onReading)
  reader = null
  scanning = null
  lastMessage = null
  pending = []
}

const nfc = { listenNFCStatus, nfcRuning, read }
export default nfc
