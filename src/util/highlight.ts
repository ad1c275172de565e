// Search hits as text pieces, so a page marks them without building markup.

export interface TextSegment {
  text: string
  hit: boolean
}

/** The text cut at every occurrence of the term (letter case ignored); no term gives one plain piece. */
export function highlightSegments(text: unknown, term: unknown): TextSegment[] {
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
