import type { PinyinService } from './index'

/*
 * The platform's Chinese collation sorts Han characters by their pinyin, so a
 * character's initial is the letter of the last boundary character that sorts
 * at or before it. This costs no dictionary download.
 */
const collator = new Intl.Collator('zh-Hans-u-co-pinyin')

/** The first character of each initial in pinyin order (no syllable starts with I, U or V). */
const BOUNDARIES: readonly (readonly [string, string])[] = [
  ['a', '吖'], ['b', '八'], ['c', '嚓'], ['d', '哒'], ['e', '婀'], ['f', '发'], ['g', '旮'], ['h', '哈'],
  ['j', '讥'], ['k', '咔'], ['l', '垃'], ['m', '妈'], ['n', '拿'], ['o', '噢'], ['p', '趴'], ['q', '七'],
  ['r', '蚺'], ['s', '仨'], ['t', '他'], ['w', '挖'], ['x', '夕'], ['y', '丫'], ['z', '匝'],
]
/** The last character with a pinyin reading; characters after it have none in the collation. */
const LAST = '咗'

/**
 * Common characters with several readings that the collation files under a
 * reading other than their everyday one (长 under zhǎng, 覃 under tán):
 * the letter of the everyday reading.
 */
const EVERYDAY: ReadonlyMap<string, string> = new Map(
  [
    'a艹嗄嚣', 'b陂泊', 'c刹匙樘郗长楱酢', 'd沲', 'e佴阏', 'f蕃', 'g胲', 'h灬镐鹄鹘', 'j鳜袷箐噱', 'k蚵凵', 'l靓',
    'm貉玟', 'n乜粘辗', 'p耙芘骠埔莩丬', 'q丌荠茄湫峤覃荨', 's杓晟伺俟葚栅', 't镡沓弹调钭囤苕饧', 'w莞喔於',
    'x郄歙圩窨', 'y阽铫仡哕蝤剡荑荥', 'z幢茈翟咀溱',
  ].flatMap(([letter, ...chars]) => chars.map((char) => [char, letter!] as const)),
)

export function createWebPinyin(): PinyinService {
  return { initials: async (text) => [...text].map(initialOf).join('') }
}

/** A Han character's pinyin initial; any other character stands for itself. */
function initialOf(char: string): string {
  if (!/\p{Script=Han}/u.test(char)) return char
  const everyday = EVERYDAY.get(char)
  if (everyday) return everyday
  if (collator.compare(char, LAST) > 0) return char
  let found = char
  for (const [letter, first] of BOUNDARIES) {
    if (collator.compare(first, char) > 0) break
    found = letter
  }
  return found
}
