/** Consecutive pages of 10 icons; the last page holds the rest. */
export function iconPages<T>(icons: readonly T[], size = 10): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < icons.length; i += size) pages.push(icons.slice(i, i + size))
  return pages
}
