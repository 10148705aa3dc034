/** Money on the server is counted in whole fen; texts carry yuan with two decimals. */

/** "19.90" → 1990; null for anything that is not an amount of at most two decimals. */
export function fenOf(amount: unknown): number | null {
  if (typeof amount !== 'string' && typeof amount !== 'number') return null
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(amount).trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** 1990 → "19.90"; negative amounts keep their sign. */
export function yuanOf(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The date "YYYY-MM-DD" and time "HH:MM:SS" of a moment in China's time zone. */
export function chinaTime(ms: number): { date: string; time: string } {
  const iso = new Date(ms + 8 * 3600 * 1000).toISOString()
  return { date: iso.slice(0, 10), time: iso.slice(11, 19) }
}
