// What requests and the lazily loaded transfers share: the time-out and the
// shapes of a failure, an upload and a download.

export const NETWORK_TIMEOUT = 60000

/** The app's message for a request that got no answer (also for code that did not arrive). */
export const REQUEST_FAILED = '接口请求失败'

export interface HttpFailure {
  errMsg: string
  /** `answer`: the server answered, but with no body the caller can read. */
  kind: 'network' | 'timeout' | 'answer'
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name?: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (progress: TransferProgress) => void
}

export interface UploadResponse {
  statusCode: number
  /** The body as text, as the shell hands it back. */
  data: string
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (progress: TransferProgress) => void
}

export interface DownloadResponse {
  statusCode: number
  blob: Blob
  /** An object URL for the downloaded file. */
  tempFilePath: string
}

export interface TransferProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}
