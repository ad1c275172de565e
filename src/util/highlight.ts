// Search hits as text pieces, so a page marks them without building markup.
// The help pages mark every hit whatever its letter case; the chat pickers
// mark the first hit in a text they have already lower-cased.

export interface TextSegment {
  text: string
  hit: boolean
}

/** The text cut at every occurrence of the term (letter case ignored); no term gives one plain piece. */
export function highlightEveryHit(text: unknown, term: unknown): TextSegment[] {
  const source = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  const needle = typeof term === 'string' ? term.trim() : ''
  if (!source) return []
  if (!needle) return [{ text: source, hit: false }]
  // Lower case only where it keeps every index in place.
  const folds = source.toLowerCase().length === source.length && needle.toLowerCase().length === needle.length
  const lower = folds ? source.toLowerCase() : source
  const wanted = folds ? needle.toLowerCase() : needle
  const out: TextSegment[] = []
  let from = 0
  for (let at = lower.indexOf(wanted); at >= 0; at = lower.indexOf(wanted, from)) {
    if (at > from) out.push({ text: source.slice(from, at), hit: false })
    out.push({ text: source.slice(at, at + wanted.length), hit: true })
    from = at + wanted.length
  }
  if (from < source.length) out.push({ text: source.slice(from), hit: false })
  return out
}

/** The text cut around the first occurrence of the needle (as written, letter case counts), which is marked. */
export function highlightFirstHit(text: string, needle: string): TextSegment[] {
  const at = needle ? text.indexOf(needle) : -1
  if (at < 0) return [{ text, hit: false }]
  return [
    { text: text.slice(0, at), hit: false },
    { text: needle, hit: true },
    { text: text.slice(at + needle.length), hit: false },
  ].filter((s) => s.text !== '')
}
