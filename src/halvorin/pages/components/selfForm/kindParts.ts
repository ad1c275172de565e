// The code of the field kinds a template may not have, fetched by the kinds it
// has: the signature pad and the device picker open from their fields, the
// picture uploader is drawn in its field (the form waits for it to draw).
import { lazyComponent, type LazyComponent } from '@/platform/lazyComponent'

const SOURCE = 'components/selfForm'

export const signaturePart = lazyComponent(() => import('../signature/Signature.vue'), SOURCE)
export const devicePart = lazyComponent(() => import('../selectDevice/selectDevice.vue'), SOURCE)
export const imagePart = lazyComponent(() => import('../uploadImage/uploadImage.vue'), SOURCE)

const BY_KIND: Record<string, LazyComponent> = { signature: signaturePart, device: devicePart, image: imagePart }

/** Fetches the parts of the kinds given; settles once each is in or has failed (quietly: its field asks again). */
export function loadKinds(kinds: Iterable<string>): Promise<void> {
  const parts = new Set([...kinds].map((kind) => BY_KIND[kind]).filter(Boolean))
  return Promise.all([...parts].map((part) => (part.component.value ? undefined : part.load()))).then(() => undefined)
}

/** The kinds drawn in their field, which the form waits for. */
export const INLINE_KINDS = new Set(['image'])
