/** The members' carts: lines of a goods in one specification, each member's own. */
import { moduleState, type DevState } from '../state'
import { seedCartLines } from '../seed/shopcar'

/** One line of a member's cart: a goods in one specification. */
export interface ShopcarLine {
  scid: number
  gid: number
  num: number
  /** The SKU code. */
  code: string
}

interface ShopcarState {
  /** Member id → his cart lines, oldest first. */
  carts: Map<number, ShopcarLine[]>
  nextScid: number
}

function shopcarState(state: DevState): ShopcarState {
  return moduleState(state, 'shopcar', () => ({ carts: new Map(), nextScid: 1 }))
}

export function cartOf(state: DevState, memberId: number): ShopcarLine[] {
  const { carts } = shopcarState(state)
  let lines = carts.get(memberId)
  if (!lines) carts.set(memberId, (lines = []))
  return lines
}

/**
 * The demo lines go into the carts once per server state, before what the
 * members add themselves (lines of the same goods and specification are not
 * doubled).
 */
function seedCarts(state: DevState): void {
  moduleState(state, 'shopcar-seed', () => {
    for (const member of new Set(seedCartLines.map((s) => s.uid))) {
      const lines = cartOf(state, member)
      const seeds = seedCartLines
        .filter((s) => s.uid === member && !lines.some((l) => l.gid === s.gid && l.code === s.code))
        .map((s) => ({ scid: shopcarState(state).nextScid++, gid: s.gid, num: s.num, code: s.code }))
      lines.unshift(...seeds)
    }
    return true
  })
}

/** A member's cart lines, oldest first, with the demo lines in place. */
export function memberCart(state: DevState, memberId: number): ShopcarLine[] {
  seedCarts(state)
  return cartOf(state, memberId)
}

/** Adds pieces to the member's line of that specification, or a new line. */
export function addToCart(state: DevState, memberId: number, gid: number, code: string, num: number): void {
  const lines = cartOf(state, memberId)
  const line = lines.find((l) => l.gid === gid && l.code === code)
  if (line) line.num += num
  else lines.push({ scid: shopcarState(state).nextScid++, gid, num, code })
}

/** Takes the member's lines that `gone` picks out of his cart. */
export function removeCartLines(state: DevState, memberId: number, gone: (line: ShopcarLine) => boolean): void {
  const lines = memberCart(state, memberId)
  for (let i = lines.length - 1; i >= 0; i--) if (gone(lines[i]!)) lines.splice(i, 1)
}

export function setLineNum(line: ShopcarLine, num: number): void {
  line.num = num
}

/** Moves the member's line to another specification of its goods; a line already holding it is merged in, within the stock. */
export function changeLineSpec(state: DevState, memberId: number, line: ShopcarLine, code: string, inventory: number): void {
  const lines = memberCart(state, memberId)
  const twin = lines.find((l) => l !== line && l.gid === line.gid && l.code === code)
  let num = line.num
  if (twin) {
    num += twin.num
    lines.splice(lines.indexOf(twin), 1)
  }
  line.code = code
  line.num = Math.max(1, Math.min(num, inventory))
}
