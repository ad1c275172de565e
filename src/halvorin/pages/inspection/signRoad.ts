// The way from a point's sign-in button to its sign-in page, shared by the
// task detail and the point page: by NFC tag, by QR code, or directly when
// the point asks for neither. Each road checks the code with the server
// before the hand-over record `inspection_point` is written.
import { ref } from 'vue'
import { isOk } from '@/common/js/request'
import { getNfcContent, getQrcodePoint } from '@/api/employeeApi'
import nfc from '@/halvorin/common/js/nfc'
import { t } from '@/locale'
import { closeScanner, scanCode } from '@/platform/device'
import { redirectTo, topPage } from '@/platform/router'
import { getRecord, setStorageSync } from '@/platform/storage'
import { showMessage } from '@/util/messages'
import { SIGN_PAGE, readNfcText, readQrText, type CodeReading } from './codes'
import { sameIdOrBothEmpty } from '@/util/values'
import { DETAIL_PAGE, POINT_PAGE, YES, type InspectionPoint, type Id } from './patrol'

const NFC_REQUEST = 'listenNFC'
export const POINT_HANDOVER = 'inspection_point'

export interface PointHandover {
  inspection_id: string
  point_id: Id
  d_source: string
  source: 'inspection' | 'point'
  key?: string
}

export interface RoadHost {
  /** Which page runs the road: the task detail or the point page. */
  page: 'detail' | 'point'
  /** The host's route parameters as they are now. */
  query: () => Record<string, string>
}

const SOURCE = '[halvorin/pages/inspection/signRoad]'

export const methodActions = () => [
  { name: t('noun.nfc'), color: '#3D7EFF' },
  { name: t('noun.qr_code'), color: '#3D7EFF' },
  { name: t('button.cancel'), color: '#3E4148' },
]

export function useSignRoad(host: RoadHost) {
  const sheetShown = ref(false)
  let chosen: InspectionPoint | null = null

  const inspectionId = () => host.query().inspection_id ?? ''
  const handover = (point: InspectionPoint, key?: string): PointHandover => ({
    inspection_id: inspectionId(),
    point_id: point.brimel_point_id,
    d_source: (host.page === 'detail' ? host.query().source : host.query().d_source) ?? '',
    source: host.page === 'detail' ? 'inspection' : 'point',
    ...(key !== undefined ? { key } : {}),
  })

  const go = (url: string) => redirectTo(url).catch((error) => console.error(SOURCE, 'could not open', url, error))

  /** Asks the server which point the code belongs to; opens its page when it is this one. */
  async function confirm(point: InspectionPoint, reading: CodeReading, ask: (key: string) => ReturnType<typeof getNfcContent>): Promise<void> {
    if (!reading.ok) {
      showMessage(t('tips.point_error'))
      return
    }
    const { data } = await ask(reading.key)
    if (!isOk(data)) {
      showMessage(data.message)
      return
    }
    const owner = data.data?.brimel_point_id
    if (owner === undefined || owner === null || owner === '' || !sameIdOrBothEmpty(owner, point.brimel_point_id)) {
      showMessage(t('tips.point_error'))
      return
    }
    setStorageSync(POINT_HANDOVER, handover(point, reading.key))
    await go(reading.url)
  }

  /** The top page must be the page the latest request was made from. */
  function stillOnPage(): boolean {
    const top = topPage()
    const request = getRecord<{ inspection_id: Id; point_id: Id }>(NFC_REQUEST)
    const route = host.page === 'detail' ? DETAIL_PAGE : POINT_PAGE
    if (!top || top.route !== route) return false
    if (!sameIdOrBothEmpty(request.inspection_id, top.options.inspection_id)) return false
    return host.page === 'detail' || sameIdOrBothEmpty(request.point_id, top.options.point_id)
  }

  async function nfcRoad(point: InspectionPoint): Promise<void> {
    setStorageSync(NFC_REQUEST, { inspection_id: inspectionId(), point_id: point.brimel_point_id })
    const text = await nfc.listenNFCStatus()
    if (!text) return
    if (!stillOnPage()) {
      showMessage(t('tips.page_error'))
      return
    }
    const request = getRecord<{ inspection_id: Id; point_id: Id }>(NFC_REQUEST)
    if (!sameIdOrBothEmpty(request.inspection_id, inspectionId()) || !sameIdOrBothEmpty(request.point_id, point.brimel_point_id)) return
    await confirm(point, readNfcText(text), (key) => getNfcContent({ key }))
  }

  async function qrRoad(point: InspectionPoint): Promise<void> {
    const scanned = await scanCode({ onlyFromCamera: true, scanType: ['qrCode'] })
    if (!scanned.ok) {
      console.error(SOURCE, 'scan ended', scanned.errMsg)
      return
    }
    if (scanned.value.scanType !== 'QR_CODE') {
      showMessage(t('tips.code_scanning_failure'))
      return
    }
    await confirm(point, readQrText(scanned.value.result), (authorization) => getQrcodePoint({ authorization, scope: 'External' }))
  }

  function run(road: (point: InspectionPoint) => Promise<void>, point: InspectionPoint): void {
    road(point).catch((error) => console.error(SOURCE, 'sign-in road failed', error))
  }

  function signOnChange(point: InspectionPoint): void {
    const byNfc = Number(point.brimel_nfc) === YES
    const byQr = Number(point.brimel_qrcode) === YES
    if (byNfc && byQr) {
      chosen = point
      sheetShown.value = true
    } else if (byNfc) run(nfcRoad, point)
    else if (byQr) run(qrRoad, point)
    else {
      setStorageSync(POINT_HANDOVER, handover(point))
      void go(`${SIGN_PAGE}?point_id=${encodeURIComponent(String(point.brimel_point_id))}`)
    }
  }

  /** A choice in the method sheet: 0 NFC, 1 QR code, 2 cancel. */
  function chooseMethod(index: number): void {
    sheetShown.value = false
    const point = chosen
    if (!point) return
    if (index === 0) run(nfcRoad, point)
    else if (index === 1) run(qrRoad, point)
  }

  return { sheetShown, signOnChange, chooseMethod, closeScanner }
}
