import { getCurrentPages, navigateBack, type PageRecord } from '@/platform/pages'

/**
 * What a chooser page writes into the page below it, by that page's route.
 * The key "*" stands for any route not named; `null` means: write nothing and stay.
 */
export type HandBackRules = Record<string, Record<string, unknown> | null>

/** The page right below the current one, if any. */
export function pageBelow(): PageRecord | undefined {
  const pages = getCurrentPages()
  return pages.length >= 2 ? pages[pages.length - 2] : undefined
}

/** The route of the page below the current one ("" when there is none). */
export function callerRoute(): string {
  return pageBelow()?.route ?? ''
}

/**
 * Hands a choice back: the fields the rules give for the caller's route are
 * written into the data of the page below and the chooser goes back one page.
 * `caller` is the route the chooser noted when it opened (by default the route
 * of the page below now). Resolves false, doing nothing, when the rules hand
 * nothing to that route or no page lies below.
 */
export async function handBack(rules: HandBackRules, caller?: string): Promise<boolean> {
  const below = pageBelow()
  if (!below) return false
  const route = caller ?? below.route
  const fields = Object.hasOwn(rules, route) ? rules[route] : rules['*']
  if (!fields) return false
  Object.assign(below.data, fields)
  await navigateBack()
  return true
}
