// The server's switches and rights: 10 is on (allowed, yes), 20 is off; a
// number and its text are the same.

export const isOn = (flag: unknown): boolean => Number(flag) === 10

export const isOff = (flag: unknown): boolean => Number(flag) === 20
