// The pages that draw with the first part of the catalogue: the texts the
// shell and these pages name. Every other page waits for the whole
// catalogue. The build cuts the parts (build/catalogueParts.ts).
export const FIRST_PART_PAGES = ['pages/login/index']
