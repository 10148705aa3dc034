/**
 * Demo cart lines of the stand-in server, put into a member's cart before
 * anything he adds himself: one line that can be bought and one whose goods
 * is off the shelf (listed as invalid).
 */
export interface SeedCartLine {
  uid: number
  gid: number
  /** The SKU code. */
  code: string
  num: number
}

export const seedCartLines: SeedCartLine[] = [
  { uid: 1, gid: 103, code: 'SKU103-1', num: 2 },
  { uid: 1, gid: 901, code: 'SKU901-1', num: 1 },
]
