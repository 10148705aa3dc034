/** One card of a two-column list, with its position in the page's list. */
export interface ColumnCard<T> {
  index: number
  item: T
}

/** Even positions go left, odd ones right; each column keeps the list order. */
export function splitColumns<T>(list: readonly T[] | null | undefined): [ColumnCard<T>[], ColumnCard<T>[]] {
  const left: ColumnCard<T>[] = []
  const right: ColumnCard<T>[] = []
  if (!Array.isArray(list)) return [left, right]
  list.forEach((item, index) => (index % 2 === 0 ? left : right).push({ index, item }))
  return [left, right]
}
