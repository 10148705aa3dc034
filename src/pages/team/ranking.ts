/** One row of a leaderboard. */
export interface RankingRow {
  avatar?: string
  rank_id?: string | number
  sum_total?: string | number
  count?: string | number
}

export interface RankingResult {
  my_rank_avatar?: string
  my_rank_id?: string | number
  my_rank_total?: string | number
  data?: RankingRow[]
}

/** The member's own row shows on a personal board only, and only with a total that is neither empty nor 0. */
export function showsOwnRow(rankType: number, result: RankingResult): boolean {
  const total = result.my_rank_total
  if (rankType !== 1 || total === undefined || total === null || total === '') return false
  return Number(total) !== 0
}

/** The 20 years before the given one, it, and the 20 after. */
export function yearsAround(year: number): number[] {
  return Array.from({ length: 41 }, (_, i) => year - 20 + i)
}
