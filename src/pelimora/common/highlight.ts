// Search matches drawn as text segments, never as pasted markup.
export interface Segment {
  text: string
  hit: boolean
}

/** The text cut around the first occurrence of the needle, which is marked. */
export function highlightSegments(text: string, needle: string): Segment[] {
  const at = needle ? text.indexOf(needle) : -1
  if (at < 0) return [{ text, hit: false }]
  return [
    { text: text.slice(0, at), hit: false },
    { text: needle, hit: true },
    { text: text.slice(at + needle.length), hit: false },
  ].filter((s) => s.text !== '')
}
