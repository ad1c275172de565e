// The browser's file picker, for the device services and the scanner's album.
export interface ChosenFile {
  file: File
  /** Object URL for previews. */
  path: string
  name: string
  size: number
}

/** Opens the file picker; resolves with the chosen files (empty when cancelled). */
export function chooseFile(options: { accept?: string; count?: number; capture?: boolean } = {}): Promise<ChosenFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (options.accept) input.accept = options.accept
    if ((options.count ?? 1) > 1) input.multiple = true
    if (options.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files.slice(0, options.count ?? files.length).map((file) => ({ file, path: URL.createObjectURL(file), name: file.name, size: file.size })))
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** The raster pictures the app takes (a drawing or a page could carry script). */
export const PICTURE_TYPES = 'image/png,image/jpeg,image/gif,image/webp'

export function chooseImage(options: { count?: number; camera?: boolean } = {}): Promise<ChosenFile[]> {
  return chooseFile({ accept: PICTURE_TYPES, count: options.count ?? 9, capture: options.camera })
}
