const KB = 1024
const MB = 1024 * 1024

/** Cut (not rounded) to two decimals, without trailing zeros; integer steps avoid float noise. */
function cut2(bytes: number, unit: number): string {
  return String(Math.floor((bytes * 100) / unit) / 100)
}

/** The size the settings page reports: "B" below 1 KB, "KB" below 1 M, then "M". */
export function cacheSizeText(bytes: number): string {
  const size = Math.max(0, Math.floor(Number(bytes) || 0))
  if (size < KB) return `${size}B`
  if (size < MB) return `${cut2(size, KB)}KB`
  return `${cut2(size, MB)}M`
}
