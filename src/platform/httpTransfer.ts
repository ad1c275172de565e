// The browser's uploads and downloads with their progress (see http.ts).
import {
  NETWORK_TIMEOUT,
  type DownloadOptions,
  type DownloadResponse,
  type HttpFailure,
  type TransferProgress,
  type UploadOptions,
  type UploadResponse,
} from './httpShared'

/**
 * A total of 0, as when the length is unknown, gives 0 percent instead of a division by zero; 1 of
 * 3 bytes gives 33. Downloads use the same shape, so there `totalBytesSent` holds the bytes
 * received.
 */
function progressOf(loaded: number, total: number): TransferProgress {
  return { progress: total > 0 ? Math.round((loaded / total) * 100) : 0, totalBytesSent: loaded, totalBytesExpectedToSend: total }
}

/**
 * Resolves for any HTTP status, so the caller must check `statusCode`; only a missing answer or a
 * time-out rejects.
 */
export function xhrUpload(options: UploadOptions): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, String(value))
    // The file name is the given one, else the `File`'s own, else `file`, as a plain `Blob`
    // carries no name.
    form.append(options.name ?? 'file', options.file, options.fileName ?? (options.file instanceof File ? options.file.name : 'file'))
    const xhr = new XMLHttpRequest()
    xhr.open('POST', options.url)
    xhr.timeout = options.timeout ?? NETWORK_TIMEOUT
    for (const [key, value] of Object.entries(options.header ?? {})) {
      // The browser sets the multipart boundary itself.
      if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
    }
    // Progress is listened for on `xhr.upload`, which reports the body being sent; events on `xhr`
    // itself would report the answer coming in.
    xhr.upload.onprogress = (e) => options.onProgress?.(progressOf(e.loaded, e.total))
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail', kind: 'network' } satisfies HttpFailure)
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout', kind: 'timeout' } satisfies HttpFailure)
    xhr.send(form)
  })
}

export function xhrDownload(options: DownloadOptions): Promise<DownloadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', options.url)
    // With this type the body must be read from `response`; reading `responseText` would throw.
    xhr.responseType = 'blob'
    xhr.timeout = options.timeout ?? NETWORK_TIMEOUT
    for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value)
    xhr.onprogress = (e) => options.onProgress?.(progressOf(e.loaded, e.total))
    xhr.onload = () => {
      const blob = xhr.response as Blob
      // An error status also arrives here, with its body as the blob. The object URL holds the
      // blob in memory until it is revoked, which is left to the receiver.
      resolve({ statusCode: xhr.status, blob, tempFilePath: URL.createObjectURL(blob) })
    }
    xhr.onerror = () => reject({ errMsg: 'downloadFile:fail', kind: 'network' } satisfies HttpFailure)
    xhr.ontimeout = () => reject({ errMsg: 'downloadFile:fail timeout', kind: 'timeout' } satisfies HttpFailure)
    xhr.send()
  })
}
