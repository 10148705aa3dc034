/** Our emoji set: a name in brackets in a text stands for its picture (drawn by us). */
import smile from '@/static/images/emoji/smile.svg'
import laugh from '@/static/images/emoji/laugh.svg'
import cry from '@/static/images/emoji/cry.svg'
import angry from '@/static/images/emoji/angry.svg'
import surprised from '@/static/images/emoji/surprised.svg'
import heart from '@/static/images/emoji/heart.svg'
import thumb from '@/static/images/emoji/thumb.svg'
import rose from '@/static/images/emoji/rose.svg'

export interface EmojiEntry {
  /**
   * Includes the brackets, since `parseText` looks up the whole match.
   */
  emojiName: string
  url: string
}

/**
 * A name needs one to eight characters between its brackets; the pattern in `parseText` finds no
 * longer one.
 */
export const emojiList: EmojiEntry[] = [
  { emojiName: '[微笑]', url: smile },
  { emojiName: '[大笑]', url: laugh },
  { emojiName: '[流泪]', url: cry },
  { emojiName: '[发怒]', url: angry },
  { emojiName: '[惊讶]', url: surprised },
  { emojiName: '[爱心]', url: heart },
  { emojiName: '[强]', url: thumb },
  { emojiName: '[玫瑰]', url: rose },
]

/**
 * Built once when the module loads; of two entries with the same name the later would win.
 */
export const emojiUrl: ReadonlyMap<string, string> = new Map(emojiList.map((e) => [e.emojiName, e.url]))
