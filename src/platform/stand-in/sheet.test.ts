/*
 * Covers the sheet in the real DOM and the oneAtATime guard. askStandIn is tested as the one-shot
 * form, which closes itself on an answer, and openStandInSheet as the lasting form, which the
 * caller has to close. Sheets are found by the `kind` class from options(), and buttons by their
 * exact label, so a changed label also changes how a button is looked up.
 */
import { nextTick, reactive } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { oneAtATime } from './one-at-a-time'
import { askStandIn, openStandInSheet, type StandInSheetOptions } from './sheet'

const options = (more: Partial<StandInSheetOptions> = {}): StandInSheetOptions => ({
  kind: 'test-sheet',
  title: '测试（浏览器替身）',
  text: '说明',
  confirmText: '好',
  cancelText: '不',
  ...more,
})

const sheet = () => document.querySelector<HTMLElement>('.stand-in-sheet.test-sheet')
const button = (label: string) => [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === label)!

afterEach(() => {
  // A sheet that a test leaves unanswered would otherwise be found by the next test's sheet().
  document.body.innerHTML = ''
})

describe('the stand-in sheet', () => {
  it.each([
    ['好', true],
    ['不', false],
  ])('settles with the answer of "%s" (%s) and closes', async (label, answer) => {
    // The sheet is mounted during the call, so it can be queried before the promise settles.
    const asked = askStandIn(options())
    expect(sheet()!.getAttribute('role')).toBe('dialog')
    button(label).click()
    await expect(asked).resolves.toBe(answer)
    expect(sheet()).toBeNull()
  })

  it('shows its texts and details as text, never as markup', () => {
    // Nobody answers this sheet, so its promise stays pending and must not be awaited.
    void askStandIn(
      options({
        text: '<b>说明</b>',
        details: [
          { look: 'quote', text: '<img src=x onerror=alert(1)>' },
          { look: 'image', src: 'http://x/p.jpg', alt: '图' },
        ],
      }),
    )
    expect(sheet()!.textContent).toContain('<b>说明</b>')
    expect(sheet()!.textContent).toContain('<img src=x onerror=alert(1)>')
    expect(sheet()!.querySelector('b')).toBeNull()
    // Only the image detail may yield an img; had the quote been parsed as markup, "x" would be
    // listed too.
    expect([...sheet()!.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['http://x/p.jpg'])
  })

  it('follows the state it reads and stays open until it is closed', async () => {
    const state = reactive({ busy: false })
    const answers: boolean[] = []
    const open = openStandInSheet(() => options({ confirmText: state.busy ? '等待' : '好', cancelDisabled: state.busy }), (a) => answers.push(a))
    button('好').click()
    state.busy = true
    // Vue renders changed state in a later tick, so the new label and the disabled button are not
    // there until then.
    await nextTick()
    expect(button('等待')).toBeDefined()
    expect(button('不').disabled).toBe(true)
    expect(answers).toEqual([true])
    open.close()
    // The second close returns early instead of unmounting twice.
    open.close()
    expect(sheet()).toBeNull()
  })
})

describe('one at a time', () => {
  it('refuses a call while one runs, and takes the next once it has ended, even in failure', async () => {
    const alone = oneAtATime(() => new Error('busy'))
    let finish!: () => void
    // The task starts within the call itself, so `finish` is already assigned when it is used
    // below.
    const first = alone(() => new Promise<string>((resolve) => (finish = () => resolve('first'))))
    await expect(alone(async () => 'second')).rejects.toThrow('busy')
    finish()
    await expect(first).resolves.toBe('first')
    // A rejected task still passes through `finally`, which frees the guard for the third call.
    await expect(alone(() => Promise.reject(new Error('failed')))).rejects.toThrow('failed')
    await expect(alone(async () => 'third')).resolves.toBe('third')
  })
})
