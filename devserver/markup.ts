// Seeded rich text is stored the way the server keeps it: with its markup escaped.
export const escapeMarkup = (html: string) =>
  html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/=/g, '&#61;')
