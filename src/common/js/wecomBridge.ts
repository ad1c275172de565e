// WeCom services for uploads, downloads and the rich-text editor. Their
// callers use them only when the client is WeCom, which this app never is: no
// WeCom script is loaded, so each service answers as unavailable and the image
// upload ends the way a failed chooser does.
import { unavailable, type Unavailable } from '@/platform/unavailable'
import type { FileRecord } from '@/api/types'

/** One image uploaded through WeCom's chooser. */
export interface WeComImage {
  url: string
}

export type WeComUploadCallback = (images?: WeComImage[]) => void

export function JWeixinConfig(): Promise<Unavailable> {
  return Promise.resolve(unavailable('JWeixinConfig'))
}

export function JWeixinPreview(_file: FileRecord): Promise<Unavailable> {
  return Promise.resolve(unavailable('JWeixinPreview'))
}

/** The chooser cannot open here, so the callback gets no list: the caller reports a failed upload. */
export function JWeixinUploadImage(_userType: string, callback: WeComUploadCallback): Promise<WeComImage[] | undefined> {
  callback()
  return Promise.resolve(undefined)
}
