/*
 * Covers the attachment list and its download dialog: which links a file gets, how it is
 * previewed, and how a download runs from Start to saved, failed or cancelled. Tests replace the
 * transfer, save and open functions of the platform backends and then read what those recorded.
 * Row links are found through the wrapper, but the dialog is looked up in the document. Each test
 * must therefore unmount its list, or the next one could find an old dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { server } from '../../../../../tests/fakes/http'
import { lastToast, ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { httpBackend, type DownloadOptions } from '@/platform/http'
import { filesBackend } from '@/platform/files'
import { getNowDate } from '@/halvorin/common/js/util'
import attachment from './attachment.vue'
import type { AttachmentFile } from './types'

/**
 * The extension is whatever follows the last dot. A name without a dot, such as README, would
 * yield itself, so the case using it passes file_ext explicitly.
 */
const record = (file_name: string, extra: Partial<AttachmentFile> = {}): AttachmentFile => ({
  id: 31,
  file_name,
  file_ext: file_name.split('.').pop() ?? '',
  file_size: 2048,
  file_url: `https://files.example/${file_name}`,
  ...extra,
})

/**
 * Kept outside the tests so that the helpers and the clean-up after each test work on the list
 * mounted last.
 */
let wrapper: VueWrapper
let saved: string[]
let opened: string[]

// Both arrays are renewed and the save and open functions replaced before each test, so names
// noted by one test do not leak into another. Each replacement notes the file name and reports
// success.
beforeEach(() => {
  saved = []
  opened = []
  filesBackend.save = (_blob, name) => (saved.push(name), { ok: true, value: undefined })
  filesBackend.open = (_blob, name) => (opened.push(name), { ok: true, value: undefined })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => wrapper?.unmount())

async function mountList(props: Record<string, unknown>) {
  ;({ wrapper } = await mountWithApp(attachment, { props }))
  await flushPromises()
}

const links = (row: number) =>
  wrapper
    .findAll('.attachment__row')
    [row].findAll('.attachment__link')
    .map((l) => l.text())
const dialogText = () => document.querySelector('.download-dialog')?.textContent ?? ''
const dialogShown = () => (document.querySelector('.download-dialog') as HTMLElement | null)?.style.display !== 'none'
/**
 * Matches on part of the label and takes the first hit. These are plain DOM elements, whose
 * click() returns nothing to wait for, so tests flush promises afterwards.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.download-dialog button')].find((b) => b.textContent?.includes(label))!

/**
 * Takes the last link of the row, because Download follows Preview when both are offered and
 * stands alone otherwise.
 */
async function openDialog(row = 0): Promise<void> {
  await wrapper.findAll('.attachment__row')[row].findAll('.attachment__link').at(-1)!.trigger('click')
  await flushPromises()
}

/** A transfer that reports the given byte counts, then answers with the status. */
function transfer(reports: number[], status = 200, total = 0): Array<DownloadOptions> {
  const seen: DownloadOptions[] = []
  httpBackend.download = async (options) => {
    seen.push(options)
    // The reported progress is 0 and the expected total defaults to 0, as when a server does not
    // announce the length. A percentage can then come only from the size in the file record.
    for (const loaded of reports) options.onProgress?.({ progress: 0, totalBytesSent: loaded, totalBytesExpectedToSend: total })
    return { statusCode: status, blob: new Blob(['x']), tempFilePath: 'blob:x' }
  }
  return seen
}

describe('attachment list', () => {
  it('counts the files in its header and shows each size', async () => {
    // The sizes sit on the unit borders: 1048576 bytes is exactly 1MB, while one byte less is
    // still counted in KB and rounds to 1024.00KB.
    await mountList({ files: [record('a.doc', { file_size: 1048576 }), record('b.doc', { file_size: 1073741824 }), record('c.doc', { file_size: 1048575 })] })
    expect(wrapper.find('.attachment__header').text()).toBe('附件(3)')
    expect(wrapper.findAll('.attachment__size').map((s) => s.text())).toEqual(['(1MB)', '(1GB)', '(1024.00KB)'])
  })

  it('draws the header with 0 for no files, and no header when told', async () => {
    await mountList({ files: [] })
    expect(wrapper.find('.attachment__header').text()).toBe('附件(0)')
    expect(wrapper.findAll('.attachment__row')).toHaveLength(0)
    await wrapper.setProps({ show_header: false })
    expect(wrapper.find('.attachment__header').exists()).toBe(false)
  })

  // The extension is compared without regard to case, as JPG and MOV show. Being a picture is not
  // enough for a preview: gif and jpeg files can just be downloaded.
  it.each([
    ['photo.JPG', ['预览', '下载']],
    ['clip.MOV', ['预览', '下载']],
    ['song.mp3', ['预览', '下载']],
    ['anim.gif', ['下载']],
    ['scan.JPEG', ['下载']],
    ['manual.pdf', ['下载']],
  ])('%s offers %j', async (name, expected) => {
    await mountList({ files: [record(name)] })
    expect(links(0)).toEqual(expected)
  })

  it('opens pictures in the image viewer and plays video and audio in the overlay until closed', async () => {
    await mountList({ files: [record('photo.png'), record('clip.mp4'), record('song.mp3')] })
    await wrapper.findAll('.attachment__row')[0].find('.attachment__link').trigger('click')
    // Reads the first recorded preview, so the list of previews has to be empty when the test
    // starts.
    expect(ui.previews[0]).toMatchObject({ urls: ['https://files.example/photo.png'] })

    await wrapper.findAll('.attachment__row')[1].find('.attachment__link').trigger('click')
    expect(wrapper.find('video').attributes()).toMatchObject({ src: 'https://files.example/clip.mp4', title: 'clip.mp4' })
    expect(wrapper.find('.attachment__audio').exists()).toBe(false)
    await wrapper.find('.attachment__close').trigger('click')
    // Closing removes the player from the DOM instead of hiding it, and the audio opened next
    // starts from an empty overlay.
    expect(wrapper.find('video').exists()).toBe(false)

    await wrapper.findAll('.attachment__row')[2].find('.attachment__link').trigger('click')
    expect(wrapper.find('.attachment__audio').text()).toBe('song.mp3')
  })

  it('previews a fresh upload by its url', async () => {
    await mountList({
      files: [
        record('photo.png', { file_url: undefined, url: 'https://files.example/p.png' }),
        record('clip.mp4', { file_url: undefined, url: 'https://files.example/c.mp4' }),
      ],
    })
    await wrapper.findAll('.attachment__row')[0].find('.attachment__link').trigger('click')
    expect(ui.previews[0]).toMatchObject({ urls: ['https://files.example/p.png'] })
    await wrapper.findAll('.attachment__row')[1].find('.attachment__link').trigger('click')
    expect(wrapper.find('video').attributes('src')).toBe('https://files.example/c.mp4')
  })

  it('plays nothing from an address that is not a web address', async () => {
    // The mp4 extension still earns a preview link, so the click reaches the player code and the
    // address check there has to stop it.
    await mountList({ files: [record('clip.mp4', { file_url: 'javascript:alert(1)' })] })
    await wrapper.find('.attachment__link').trigger('click')
    expect(wrapper.find('video').exists()).toBe(false)
  })
})

describe('download dialog', () => {
  // The dialog name is the part before the first dot plus the recorded extension:
  // report.final.v2.pdf becomes report.pdf, and README with txt becomes README.txt.
  it.each([
    ['report.final.v2.pdf', 'pdf', 'report.pdf'],
    ['README', 'txt', 'README.txt'],
  ])('names %s as %s', async (file_name, file_ext, label) => {
    await mountList({ files: [record(file_name, { file_ext })] })
    await openDialog()
    expect(dialogText()).toContain(label)
    expect(dialogText()).toContain('等待下载')
  })

  it('saves the file with progress, announces and opens it, closes and clears the progress record', async () => {
    // The transfer must be in place before Start is clicked. The reports end at 2048 bytes, the
    // full size of the record.
    const seen = transfer([1024, 2048])
    await mountList({ files: [record('manual.pdf')] })
    await openDialog()
    await button('开始下载').click()
    await flushPromises()
    expect(seen[0].url).toBe('https://files.example/manual.pdf')
    expect(saved).toEqual(['manual.pdf'])
    expect(opened).toEqual(['manual.pdf'])
    expect(lastToast()).toMatchObject({ title: '文件已保存至 /sdcard/Halvorin/' + getNowDate(), mask: true, duration: 3000 })
    const clear = server.find('/brimel/public/file/clear_progress')
    expect(clear).toMatchObject({ method: 'GET', query: { file_id: '31' } })
    // The request that clears the progress record is sent without an Authorization header.
    expect(clear?.header.Authorization).toBeUndefined()
  })

  // With a recorded size of 2048 bytes, 1024 gives 50%, 1500 gives 73.2% and is rounded up to 74%,
  // and 3072 gives 150% with no upper limit.
  it('shows the percentage of the recorded size, rounded up, beyond 100 when more arrives', async () => {
    const progress: string[] = []
    httpBackend.download = async (options) => {
      for (const loaded of [1024, 1500, 3072]) {
        options.onProgress?.({ progress: 0, totalBytesSent: loaded, totalBytesExpectedToSend: 0 })
        // Each report needs its own render. Sent in one go, as transfer() does, the first two
        // percentages would be replaced before they could be read.
        await flushPromises()
        progress.push(document.querySelector('.download-dialog__state')?.textContent ?? '')
      }
      return { statusCode: 404, blob: new Blob([]), tempFilePath: '' }
    }
    await mountList({ files: [record('manual.pdf')] })
    await openDialog()
    await button('开始下载').click()
    // The three reports are spread over several flushes, so the check is repeated until the list
    // is complete.
    await vi.waitFor(() => expect(progress).toEqual(['下载中(50%)', '下载中(74%)', '下载中(150%)']))
  })

  it('stays open with its last percentage after a failed download, and Start tries again', async () => {
    const seen = transfer([1024], 500)
    await mountList({ files: [record('manual.pdf')] })
    await openDialog()
    await button('开始下载').click()
    await flushPromises()
    expect(dialogShown()).toBe(true)
    // The dialog does not fall back to its waiting text: 1024 of 2048 bytes had arrived, and that
    // 50% stays on show until a new attempt.
    expect(dialogText()).toContain('下载中(50%)')
    expect(saved).toEqual([])
    expect(lastToast()?.title).toBe('下载失败')
    await button('开始下载').click()
    await flushPromises()
    // A second transfer was made, so the failure released the block that keeps two downloads from
    // running together.
    expect(seen).toHaveLength(2)
  })

  it('starts one download at a time', async () => {
    let finish: () => void = () => undefined
    let count = 0
    httpBackend.download = (options) => {
      count++
      // The transfer stays pending until finish() is called, which keeps the first download
      // running while Start is clicked again.
      return new Promise((resolve) => (finish = () => resolve({ statusCode: 200, blob: new Blob(['x']), tempFilePath: options.url })))
    }
    await mountList({ files: [record('manual.pdf')] })
    await openDialog()
    await button('开始下载').click()
    await button('开始下载').click()
    finish()
    await flushPromises()
    expect(count).toBe(1)
  })

  // No transfer takes place here, yet the clearing request still goes out, on a path that depends
  // on the account type.
  it.each([
    ['Visitor', '/visitor/file/clear_progress'],
    ['Member', '/brimel/public/file/clear_progress'],
  ])('Cancel before Start as %s still clears the progress record', async (user_type, path) => {
    await mountList({ files: [record('manual.pdf')], user_type })
    await openDialog()
    await button('取消').click()
    await flushPromises()
    expect(server.find(path)?.query).toEqual({ file_id: '31' })
    // A closed dialog stays in the document with display none; that is what dialogShown() tests
    // for.
    expect(dialogShown()).toBe(false)
  })

  // Server records carry `file_url`; a fresh upload, and what is stored from one, `url`.
  it.each([
    ['file_url', { file_url: 'https://files.example/a.txt' }],
    ['url', { file_url: undefined, url: 'https://files.example/a.txt' }],
    ['url beside an empty file_url', { file_url: '', url: 'https://files.example/a.txt' }],
  ])('downloads the address a record carries as %s', async (_, address) => {
    const seen = transfer([2048])
    await mountList({ files: [record('a.txt', address)] })
    await openDialog()
    await button('开始下载').click()
    await flushPromises()
    // Comparing the full list also proves that one transfer was made. The row with an empty
    // file_url shows that an empty address counts as missing and gives way to url.
    expect(seen.map((options) => options.url)).toEqual(['https://files.example/a.txt'])
    expect(saved).toEqual(['a.txt'])
  })

  it('fetches nothing from an address that is not a web address', async () => {
    const seen = transfer([])
    await mountList({ files: [record('a.pdf', { file_url: 'file:///etc/passwd' })] })
    await openDialog()
    await button('开始下载').click()
    await flushPromises()
    // The address is refused before the transfer function is reached, and the user sees the same
    // message as for a failed download.
    expect(seen).toHaveLength(0)
    expect(lastToast()?.title).toBe('下载失败')
  })
})
