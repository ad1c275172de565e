// Web NFC as a test drives it: the reader the page creates, a scan that may be
// refused, and tags held to it.
import { vi } from 'vitest'
import type { NdefMessageLike } from '@/halvorin/common/js/nfc'

const bytes = (text: string) => new DataView(new TextEncoder().encode(text).buffer)
export const textRecord = (text: string, lang = 'zh') => ({ recordType: 'text', data: bytes(text), encoding: 'utf-8', lang })
export const urlRecord = (url: string) => ({ recordType: 'url', data: bytes(url) })

export class FakeReader extends EventTarget {
  static last: FakeReader | null = null
  /** The error name the next scans are refused with; null: they start. */
  static failWith: string | null = null
  constructor() {
    super()
    FakeReader.last = this
  }
  scan(): Promise<void> {
    if (FakeReader.failWith) return Promise.reject(Object.assign(new Error('scan refused'), { name: FakeReader.failWith }))
    return Promise.resolve()
  }
  tag(message: NdefMessageLike): void {
    this.dispatchEvent(Object.assign(new Event('reading'), { message }))
  }
}

/** Gives the browser Web NFC whose scans start; undone by `vi.unstubAllGlobals()`. */
export function withWebNfc(): void {
  FakeReader.last = null
  FakeReader.failWith = null
  vi.stubGlobal('NDEFReader', FakeReader)
}
