/*
 * Feeds small lists of friends to `buildFriendIndex` and checks the name each is listed under, the
 * letter it is filed under, and the order of letters and names. A table of names with known
 * letters covers the pinyin side.
 */
import { describe, expect, it } from 'vitest'
import type { IMFriend } from '@/platform/im'
import { NAME_LETTERS } from '@/test-support/name-letters'
import { buildFriendIndex } from './friend-index'

/**
 * The ID is set in the profile as well, because that is where `customNameOf` reads it.
 */
const friend = (userID: string, nick = '', remark = ''): IMFriend => ({
  userID,
  remark,
  addTime: 0,
  profile: { userID, nick, avatar: '', role: 0, allowType: '', selfSignature: '', profileCustomField: [] },
})

/**
 * Cuts the groups down to letter and names, so the expected values stay short.
 */
const indexOf = async (friends: IMFriend[]) => {
  const { sidebarList, list } = await buildFriendIndex(friends)
  return { sidebarList, groups: list.map((g) => [g.first, g.arr.map((f) => f.customName)]) }
}

describe('the friend index', () => {
  // In the first row the remark decides the letter too: the nick 张三 would file under Z, 老同学 goes
  // under L.
  it.each([
    ['a remark before the nick', [friend('1', '张三', '老同学')], [['L', ['老同学']]]],
    ['the nick before the user ID', [friend('13800000002', '短信会员')], [['D', ['短信会员']]]],
    ['the user ID without a nick', [friend('13800000009')], [['#', ['13800000009']]]],
    ['a symbol', [friend('1', '@星')], [['#', ['@星']]]],
    ['a Latin name, in upper case', [friend('1', 'bob')], [['B', ['bob']]]],
    ['a letter outside A to Z', [friend('1', 'ébène')], [['#', ['ébène']]]],
  ])('files %s', async (_name, friends, groups) => {
    expect((await indexOf(friends)).groups).toEqual(groups)
  })

  it('files each name under the letter of its first pinyin initial', async () => {
    const { list } = await buildFriendIndex(NAME_LETTERS.map(([name], i) => friend(String(i), name)))
    // Turns the groups back into name and letter, so they can be compared in the table's own order
    // whatever the sorting did.
    const filed = new Map(list.flatMap((g) => g.arr.map((f) => [f.customName, f.first] as const)))
    expect(NAME_LETTERS.map(([name]) => [name, filed.get(name)])).toEqual(NAME_LETTERS)
  })

  it('keeps the letters in the order they first occur, "#" where its first name falls, locale order within a letter', async () => {
    // Given out of order on purpose: the three D names come second, fourth and last, yet must end
    // up together and sorted.
    const { sidebarList, groups } = await indexOf([
      friend('a', '周末'),
      friend('b', '短信会员'),
      friend('c', '9号'),
      friend('d', '大鹏'),
      friend('e', 'Anna'),
      friend('f', '第四会员'),
    ])
    // The Chinese locale puts digits first and Latin after the Chinese names: the letters follow that order, not A to Z.
    expect(sidebarList).toEqual(['#', 'D', 'Z', 'A'])
    expect(groups).toEqual([
      ['#', ['9号']],
      ['D', ['大鹏', '第四会员', '短信会员']],
      ['Z', ['周末']],
      ['A', ['Anna']],
    ])
  })

  it('marks friends who are in the group already', async () => {
    // The set holds IDs of group members; without it nobody is marked.
    const { list } = await buildFriendIndex([friend('a', '甲'), friend('b', '乙')], new Set(['b']))
    expect(list.flatMap((g) => g.arr).map((f) => [f.userID, f.customDisabled])).toEqual([
      ['a', false],
      ['b', true],
    ])
  })
})
