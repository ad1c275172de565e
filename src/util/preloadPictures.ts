// The first pictures of a screen are asked for as soon as their addresses are
// known, before the markup that shows them is laid out. The link goes once the
// picture is in: the picture's element takes the fetched answer.

const asked = new Set<string>()

/** Preloads web pictures not asked for yet (`urls` as their elements name them). */
export function preloadPictures(urls: Iterable<string>): void {
  if (typeof document === 'undefined') return
  for (const url of urls) {
    if (!/^https?:\/\//i.test(url) || asked.has(url)) continue
    asked.add(url)
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = url
    const done = () => link.remove()
    link.addEventListener('load', done, { once: true })
    link.addEventListener('error', done, { once: true })
    document.head.appendChild(link)
  }
}
