/** How full a shop's bar is: days run of its period, in percent, never beyond a full bar; no period shows an empty one. */
export function progressPercent(alreadyDay: unknown, time: unknown): number {
  const run = Number(alreadyDay)
  const period = Number(time)
  if (!Number.isFinite(run) || !Number.isFinite(period) || period <= 0 || run <= 0) return 0
  return Math.min(100, (run / period) * 100)
}
