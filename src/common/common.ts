import * as testing from './testing'
import * as utils from './utils'

/** The checks and formatting functions every page reaches as `$common`. */
export const $common = { testing, utils }

export type Common = typeof $common
