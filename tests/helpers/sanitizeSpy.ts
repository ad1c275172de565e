// Stands in for the app's HTML sanitizer in page tests: it records what it was
// handed and shows it escaped inside `.clean`, so a test sees that what a
// page draws went through it. In a test:
//   vi.mock('@/util/sanitize', async (real) => (await import('<path>/tests/helpers/sanitizeSpy')).spiedSanitize(real))
// and `sanitized.calls` holds what was handed over.
import type * as Sanitize from '@/util/sanitize'

export const sanitized = { calls: [] as unknown[] }

export async function spiedSanitize(importOriginal: <T>() => Promise<T>): Promise<typeof Sanitize> {
  const real = await importOriginal<typeof Sanitize>()
  return {
    ...real,
    sanitizeHtml: (html: unknown) => {
      sanitized.calls.push(html)
      return `<b class="clean">${real.escapeHTML(html)}</b>`
    },
  }
}
