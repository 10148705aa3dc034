/*
 * Pins the exact output of the general helpers, largely through tables of input and expected
 * value. Two helpers depend on outside state: getCalendarDate reads the clock and getUrlParam
 * reads the page stack, so their cases install a fixed time and a small page navigator first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pagesSlot, type PageNavigator } from '@/platform/pages'
import * as g from './general'

afterEach(() => {
  vi.useRealTimers()
})

describe('query and masking helpers', () => {
  // Values are joined unencoded, so the space in "a b" stays as it is.
  it.each([
    [{}, ''],
    [{ type: 1 }, '?type=1'],
    [{ type: 1, uid: 7, name: 'a b' }, '?type=1&uid=7&name=a b'],
  ])('formatParams(%j) gives %j', (params, expected) => {
    expect(g.formatParams(params)).toBe(expected)
  })

  // With start 2 and count 3, "ab" is kept, three masks follow and the text resumes at index 5
  // with "fghij". The mask length does not depend on the text, so "abc" still gets four stars.
  it.each([
    [['13812345678'], '138****5678'],
    [['abcdefghij', 2, 3, '#'], 'ab###fghij'],
    [['abc'], 'abc****'],
  ] as const)('ciphertextByStr(%j) gives %j', (args, expected) => {
    expect(g.ciphertextByStr(...(args as [string]))).toBe(expected)
  })

  it('masks a phone number and leaves an empty one empty', () => {
    expect(g.ciphertextByPhone('13812345678')).toBe('138****5678')
    expect(g.ciphertextByPhone('')).toBe('')
  })
})

describe('colours', () => {
  // 16 becomes "10" and 0 is widened to "00". rgb(1, 2, 3) would give "#123", which is not 7
  // characters long, so the input comes back.
  it.each([
    ['rgb(255, 0, 16)', '#ff0010'],
    ['RGB(18,52,86)', '#123456'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['#abc', '#aabbcc'],
    ['#A1B2C3', '#A1B2C3'],
    ['red', 'red'],
  ])('colorHex(%j) gives %j', (input, expected) => {
    expect(g.colorHex(input)).toBe(expected)
  })

  it.each([
    ['#FF0010', 'RGB(255,0,16)'],
    ['#abc', 'RGB(170,187,204)'],
    ['Red', 'red'],
    ['#abcd', '#abcd'],
  ])('colorRgb(%j) gives %j', (input, expected) => {
    expect(g.colorRgb(input)).toBe(expected)
  })
})

describe('sizes, dates and times', () => {
  // "2048KB" is 2097152 bytes, which is 1024 squared times 2, hence 2.00MB. "0KB" matches as a
  // size of zero bytes and gives "0.00B", while the number 0 is turned away earlier as empty.
  it.each([
    [1536, '1.50KB'],
    ['500', '500.00B'],
    ['2048KB', '2.00MB'],
    ['1.5GB', '1.50GB'],
    ['0KB', '0.00B'],
    ['', '0 Bytes'],
    [0, '0 Bytes'],
    ['lots', '0 Bytes'],
  ])('formatSize(%j) gives %j', (input, expected) => {
    expect(g.formatSize(input)).toBe(expected)
  })

  // Order does not matter, and 2.5 days are cut to 2. 1704038400 has 10 digits and is read as
  // seconds, 1704042000000 has 13 and is read as ms: 3600 seconds apart, so 1 hour. "second" is
  // not in the unit table, so the divisor falls back to 1.
  it.each([
    ['2024-01-01', '2024-01-03 12:00:00', 'day', 2],
    ['2024-01-03 12:00:00', '2024-01-01', 'day', 2],
    [1704038400, 1704042000000, 'hours', 1],
    ['1704038400000', '1704038519000', 'minute', 1],
    ['2024-01-01 00:00:00', '2024-01-01 00:00:59', 'minutes', 0],
    ['2024-01-01 00:00:00', '2024-01-01 00:00:59', 'second', 59],
  ] as const)('dateDiff(%j, %j, %j) gives %d', (a, b, unit, expected) => {
    expect(g.dateDiff(a, b, unit)).toBe(expected)
  })

  it('counts in whole days by default', () => {
    expect(g.dateDiff('2024-03-01', '2024-03-08 23:59:59')).toBe(7)
  })

  // 90061 is 86400 + 3600 + 60 + 1: 25 hours without days, or 1 day and 1 hour with them.
  it.each([
    [3725, false, { hours: '01', minute: '02', second: '05' }],
    [90061, false, { hours: '25', minute: '01', second: '01' }],
    [90061, true, { day: '01', hours: '01', minute: '01', second: '01' }],
  ] as const)('formatTime(%d, %s) splits the seconds', (seconds, withDays, expected) => {
    expect(withDays ? g.formatTime(seconds, true) : g.formatTime(seconds)).toEqual(expected)
  })

  it('gives today and the years around it', () => {
    vi.useFakeTimers()
    // Month 2 is March. Local noon matches the local date getters in getCalendarDate, so the
    // result does not depend on the time zone.
    vi.setSystemTime(new Date(2024, 2, 5, 12))
    expect(g.getCalendarDate()).toBe('2024-03-05')
    expect(g.getCalendarDate('start')).toBe('2014-03-05')
    expect(g.getCalendarDate('end', 10, 3)).toBe('2027-03-05')
  })
})

describe('text and values', () => {
  it.each([
    ['left', 'a b  '],
    ['right', '  a b'],
    ['around', 'a b'],
    ['all', 'ab'],
    ['middle', '  a b  '],
  ])('strTrim in mode %s', (mode, expected) => {
    expect(g.strTrim('  a b  ', mode)).toBe(expected)
  })

  it('puts the image server before every image source', () => {
    const html = '<p>x</p><img src="/a.png"><IMG class="w" src=\'b.png\'>'
    // The base is inserted directly after the opening quote, whichever kind it is, with no slash
    // added or removed.
    expect(g.addTextImgBaseUrl(html, 'https://img.example/')).toBe(
      '<p>x</p><img src="https://img.example//a.png"><IMG class="w" src=\'https://img.example/b.png\'>',
    )
    expect(g.addTextImgBaseUrl('')).toBe('')
  })

  it('deep-copies records and lists and gives {} for anything else', () => {
    const source = { a: [1, { b: 2 }], c: { d: 'e' } }
    const copy = g.deepClone(source)
    expect(copy).toEqual(source)
    expect(copy.a[1]).not.toBe(source.a[1])
    const loop: Record<string, unknown> = { n: 1 }
    // A record that holds itself would recurse without end if deepClone did not look up copies it
    // has already begun.
    loop.self = loop
    expect((g.deepClone(loop).self as Record<string, unknown>).n).toBe(1)
    expect(g.deepClone(5 as unknown)).toEqual({})
    expect(g.deepClone(null as unknown)).toEqual({})
  })

  // Boxed values are told apart from primitives by the " - Object" ending; a class without an
  // entry in BOXED, such as Date, gives its own tag.
  it.each([
    [null, null],
    [[1], 'Array'],
    [{}, 'Object'],
    [Object(1), 'Number - Object'],
    [Object(true), 'Boolean - Object'],
    [Object('s'), 'String - Object'],
    ['s', 'String'],
    [1, 'Number'],
    [() => 1, 'Function'],
    [undefined, 'Undefined'],
    [new Date(0), 'Date'],
  ])('getDataType(%j) gives %j', (value, expected) => {
    expect(g.getDataType(value)).toBe(expected)
  })

  it('capitalises the first letter', () => {
    expect(g.firstLetterUpper('hello world')).toBe('Hello world')
    expect(g.firstLetterUpper('')).toBe('')
  })

  it('reads a decoded parameter of the current page', () => {
    // The last page in the list is the current one, so q on the first page is not found. "%E5"
    // alone is an incomplete sequence: decodeURIComponent throws and the raw text is returned.
    const pages = [{ route: 'pages/index/index', query: { q: 'x' }, data: {} }, { route: 'pages/a/b', query: { name: '%E5%BC%A0%20a', bad: '%E5' }, data: {} }]
    pagesSlot.install({ getCurrentPages: () => pages } as unknown as PageNavigator)
    expect(g.getUrlParam('name')).toBe('张 a')
    expect(g.getUrlParam('bad')).toBe('%E5')
    expect(g.getUrlParam('q')).toBe('')
  })

  it('refuses to compress images', async () => {
    await expect(g.compressImg()).rejects.toThrow('暂不支持非H5端压缩图片')
  })
})
