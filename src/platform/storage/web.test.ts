/*
 * Runs createWebStorage against the page's real localStorage. Some tests go round the service and
 * write raw entries directly, either under the prefix to imitate damaged values or without it to
 * imitate another program's keys. Both must leave the service's answers sound.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage, STORAGE_PREFIX } from './web'

beforeEach(() => {
  // localStorage outlives a single test, and info() would count leftover keys.
  localStorage.clear()
})

describe('browser storage', () => {
  it.each([
    ['a text', 'abc'],
    ['a number', 42],
    ['a flag', true],
    ['a record', { id: 7, name: '张三', tags: ['a'] }],
    ['a list', ['鞋', '包']],
    ['an empty text', ''],
  ])('reads back %s with its type', (_, value) => {
    const storage = createWebStorage()
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it.each([
    ['missing', null],
    ['not JSON', '{broken'],
    ['a bare word', 'abc'],
  ])('reads a key that is %s as ""', (_, raw) => {
    // The raw text abc lacks the quotes that set would have written, so JSON.parse throws and get
    // falls back to "".
    if (raw !== null) localStorage.setItem(STORAGE_PREFIX + 'k', raw)
    expect(createWebStorage().get('k')).toBe('')
  })

  it('clears only its own keys and leaves what other code on the origin keeps', () => {
    localStorage.setItem('other-site', 'keep')
    const storage = createWebStorage()
    storage.set('uid', 7)
    storage.set('token', 't')
    storage.clear()
    expect(storage.get('uid')).toBe('')
    expect(localStorage.getItem('other-site')).toBe('keep')
  })

  it('reports its own keys and their size in KB', () => {
    localStorage.setItem('other-site', 'x'.repeat(5000))
    const storage = createWebStorage()
    // Were the foreign entry counted, its 5010 characters would show up here as 10 KB.
    expect(storage.info()).toEqual({ keys: [], currentSize: 0 })
    storage.set('big', 'y'.repeat(1000))
    const info = storage.info()
    expect(info.keys).toEqual(['big'])
    // 1002 characters of JSON text and 11 of key, two bytes each
    expect(info.currentSize).toBe(Math.ceil(((1002 + STORAGE_PREFIX.length + 3) * 2) / 1024))
  })

  it('removes one key', () => {
    const storage = createWebStorage()
    storage.set('a', 1)
    storage.set('b', 2)
    storage.remove('a')
    expect([storage.get('a'), storage.get('b')]).toEqual(['', 2])
  })
})
