/*
 * Exercises the page runtime from outside: mounts it with small test pages, navigates through the
 * public functions of `./index`, and checks what a member would meet. Most tests compare three
 * views of one navigation: the log of page events, the page stack, and the address bar or the
 * visible frame. The log is an array shared between a test and its pages, emptied in place before
 * the step that matters. Screen checks come after `app.flush()`, which lets pending work and
 * rendering finish. Later groups cover page data, scrolling, the title bar, absent pages, the back
 * key and the tab bar.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { PullRefresh } from 'vant'
import { mountRuntime, type MountedRuntime } from '@/test-support/pages'
import { loadPullRefresh } from '@/shell/pull-refresh'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  redirectTo,
  reLaunch,
  setNavigationBarButtonText,
  setNavigationBarTitle,
  stopPullDownRefresh,
  switchTab,
  usePageData,
  useNavigationBar,
  useSetData,
  type TitleBarButtonTap,
} from './index'

const LOGIN = 'pages/login/passlogin'
const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const SETUP = 'pages/my/setup'
const ABOUT = 'pages/my/about'
const ACCOUNT = 'pages/my/account'

const label = (route: string) => route.split('/').pop()!

/** A page that logs its events as "<name> <event>" and shows its data. */
function probe(route: string, log: string[]): Component {
  // The last part of the route names the page in the log and on screen, so 'pages/login/passlogin'
  // logs "passlogin show" and not the full path.
  const name = label(route)
  return defineComponent({
    name: `probe-${name}`,
    setup() {
      // These fields become the page's own data because this component is the page itself. `n`
      // shows whether state survives a navigation, and `picked` is there for another page to write
      // into.
      const data = usePageData({ n: 0, picked: '' })
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () =>
        h('div', { class: 'probe' }, [
          h('span', { class: 'shown' }, `${name}:${data.n}:${data.picked}`),
          h('button', { class: 'inc', onClick: () => data.n++ }, '+'),
        ])
    },
  })
}

/**
 * Builds the route-to-component map for the mount. Passing a shorter `routes` list leaves the
 * other routes without a page, which the tests for absent pages rely on.
 */
function probes(log: string[], routes = [LOGIN, HOME, MY, SETUP, ABOUT, ACCOUNT]) {
  return Object.fromEntries(routes.map((r) => [r, probe(r, log)]))
}

/**
 * A tuple union, so that checking `op` also fixes the type of the argument: a number of pages for
 * `navigateBack`, a url for the rest.
 */
type Step = [op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', url: string] | ['navigateBack', number]

/**
 * Awaits each step before the next. A navigation asked while a page is still being opened is
 * ignored, so steps fired together would not all take place.
 */
async function run(steps: Step[]) {
  for (const [op, arg] of steps) {
    if (op === 'navigateBack') await navigateBack(arg)
    else await { navigateTo, redirectTo, switchTab, reLaunch }[op](arg)
  }
}

describe('page stack and events', () => {
  // Each row holds a name, the steps that set the scene, the step under test, the events it must
  // log and the routes left on the stack, bottom first. In 'going back two pages' the stack is
  // passlogin, setup, about; a delta of 2 unloads about, then setup, and shows passlogin. Pages
  // close from the top down, and only the page finally uncovered is shown.
  it.each<[string, Step[], Step, string[], string[]]>([
    ['opening on top', [], ['navigateTo', '/pages/my/setup?x=1'], ['passlogin hide', 'setup load {"x":"1"}', 'setup show'], [LOGIN, SETUP]],
    ['going back', [['navigateTo', '/pages/my/setup'], ['navigateTo', '/pages/my/about']], ['navigateBack', 1], ['about unload', 'setup show'], [LOGIN, SETUP]],
    [
      'going back two pages',
      [['navigateTo', '/pages/my/setup'], ['navigateTo', '/pages/my/about']],
      ['navigateBack', 2],
      ['about unload', 'setup unload', 'passlogin show'],
      [LOGIN],
    ],
    [
      'going back further than the stack reaches',
      [['navigateTo', '/pages/my/setup'], ['navigateTo', '/pages/my/about']],
      ['navigateBack', 9],
      ['about unload', 'setup unload', 'passlogin show'],
      [LOGIN],
    ],
    ['going back from the first page', [], ['navigateBack', 1], [], [LOGIN]],
    ['replacing', [['navigateTo', '/pages/my/setup']], ['redirectTo', '/pages/my/about?a=2'], ['setup unload', 'about load {"a":"2"}', 'about show'], [LOGIN, ABOUT]],
    [
      'switching to a tab from pages that are no tabs',
      [['navigateTo', '/pages/my/setup']],
      ['switchTab', '/pages/index/index'],
      ['setup unload', 'passlogin unload', 'index load {}', 'index show'],
      [HOME],
    ],
    ['switching between tabs the first time', [['switchTab', '/pages/index/index']], ['switchTab', '/pages/my/my'], ['index hide', 'my load {}', 'my show'], [MY]],
    [
      'switching back to a tab page kept alive',
      [['switchTab', '/pages/index/index'], ['switchTab', '/pages/my/my']],
      ['switchTab', '/pages/index/index'],
      ['my hide', 'index show'],
      [HOME],
    ],
    [
      'switching to the tab below open pages',
      [['switchTab', '/pages/index/index'], ['navigateTo', '/pages/my/setup'], ['navigateTo', '/pages/my/about']],
      ['switchTab', '/pages/index/index'],
      ['about unload', 'setup unload', 'index show'],
      [HOME],
    ],
    ['switching to the tab on screen', [['switchTab', '/pages/index/index']], ['switchTab', '/pages/index/index'], [], [HOME]],
    [
      'relaunching',
      [['switchTab', '/pages/index/index'], ['switchTab', '/pages/my/my'], ['navigateTo', '/pages/my/setup']],
      ['reLaunch', '/pages/my/about?z=3'],
      ['setup unload', 'my unload', 'index unload', 'about load {"z":"3"}', 'about show'],
      [ABOUT],
    ],
    ['relaunching on a tab page', [['navigateTo', '/pages/my/setup']], ['reLaunch', '/pages/my/my'], ['setup unload', 'passlogin unload', 'my load {}', 'my show'], [MY]],
  ])('%s', async (_, before, step, events, stack) => {
    const log: string[] = []
    const app = await mountRuntime({ pages: probes(log), start: '/' + LOGIN })
    await run(before)
    await app.flush()
    // Empties the array in place, since the probes hold a reference to this very array. From here
    // on the log has only the events of the step under test.
    log.length = 0
    await run([step])
    await app.flush()
    expect(log).toEqual(events)
    expect(app.pages().map((p) => p.route)).toEqual(stack)
    // Compared with the bare route, so a step such as '/pages/my/setup?x=1' must leave its query
    // out of the address bar.
    expect(app.addressBar.path).toBe('/' + stack[stack.length - 1])
    expect(app.visible().attributes('data-route')).toBe(stack[stack.length - 1])
  })

  it('first loads the entry page and shows it', async () => {
    const log: string[] = []
    const app = await mountRuntime({ pages: probes(log), start: '/pages/login/passlogin' })
    expect(log).toEqual(['passlogin load {}', 'passlogin show'])
    expect(app.visible().text()).toContain('passlogin:0')
  })

  // Each of these targets must make the promise reject before anything is touched. The test opens
  // SETUP first, so that a wrongly closed or hidden page would show in the log or in the stack.
  it.each<[string, () => Promise<void>]>([
    ['opening a tab page on top', () => navigateTo('/pages/index/index')],
    ['replacing with a tab page', () => redirectTo('/pages/my/my?x=1')],
    ['switching to a page that is no tab', () => switchTab('/pages/my/about')],
    ['an empty url', () => navigateTo('')],
  ])('refuses %s and changes nothing', async (_, go) => {
    const log: string[] = []
    const app = await mountRuntime({ pages: probes(log), start: '/' + LOGIN })
    await navigateTo('/pages/my/setup')
    log.length = 0
    await expect(go()).rejects.toThrow(/fail/)
    await app.flush()
    expect(log).toEqual([])
    expect(app.pages().map((p) => p.route)).toEqual([LOGIN, SETUP])
    expect(app.addressBar.path).toBe('/' + SETUP)
  })

  it('opens paths relative to the current page', async () => {
    const log: string[] = []
    const app = await mountRuntime({ pages: probes(log), start: '/' + SETUP })
    // Resolved against the folder of the page on top: from pages/my/setup, 'about' becomes
    // pages/my/about. The next url starts from there, goes up to pages/ and comes down again to
    // pages/my/account.
    await navigateTo('about?from=setup')
    await navigateTo('../my/account')
    await app.flush()
    expect(app.pages().map((p) => [p.route, p.query])).toEqual([
      [SETUP, {}],
      [ABOUT, { from: 'setup' }],
      [ACCOUNT, {}],
    ])
  })

  it('hands the query to load without decoding it', async () => {
    const seen: unknown[] = []
    const Page = defineComponent({
      setup() {
        onLoad((query) => seen.push(query))
        return () => h('div')
      },
    })
    // Holds an encoded JSON object, an encoded Chinese character and a plus sign. All three must
    // arrive as written; decoding in the runtime would make a page that decodes for itself do so
    // twice.
    await mountRuntime({ pages: { [SETUP]: Page }, start: '/pages/my/setup?data=%7B%22a%22%3A1%7D&name=%E4%B8%AD&x=a+b' })
    expect(seen).toEqual([{ data: '%7B%22a%22%3A1%7D', name: '%E4%B8%AD', x: 'a+b' }])
  })

  /** A runtime on LOGIN, SETUP whose route "test/slow" waits for its page code until released (or failed). */
  async function withSlowPage(log: string[]) {
    // Assigned inside the promise's executor, which runs at once, so both functions are set before
    // the helper returns. The `!` tells the compiler what it cannot work out itself.
    let release!: () => void
    let fail!: (error: Error) => void
    const held = new Promise<void>((resolve, reject) => ((release = resolve), (fail = reject)))
    const app = await mountRuntime({
      pages: probes(log),
      routes: [{ path: 'test/slow', subsystem: 0 }],
      // Only 'test/slow' waits. The routes in `pages` have their probes, so the helper's own
      // opening of SETUP is not held up.
      resolve: async (route) => {
        if (route !== 'test/slow') return null
        await held
        return probe(route, log)
      },
      start: '/' + LOGIN,
    })
    await navigateTo('/pages/my/setup')
    await app.flush()
    log.length = 0
    return { app, release, fail }
  }

  // Each second request comes while 'test/slow' is still waiting for its component. The whole set
  // shares one expectation: the first navigation finishes as if nothing else had been asked.
  it.each<[string, (app: MountedRuntime) => Promise<void>]>([
    ['the same page again (a double tap)', () => navigateTo('/test/slow')],
    ['another page on top', () => navigateTo('/pages/my/about')],
    ['a replace', () => redirectTo('/pages/my/about')],
    ['a tab switch', () => switchTab('/pages/index/index')],
    ['a relaunch', () => reLaunch('/pages/my/about')],
    ['a go-back', () => navigateBack()],
    ['the back key', (app) => app.addressBar.pressBack()],
  ])('ignores %s asked while a page is still being opened', async (_, second) => {
    const log: string[] = []
    const { app, release } = await withSlowPage(log)
    const first = navigateTo('/test/slow')
    const ignored = second(app)
    // Gives the second request a turn to act before the check. The stack must still be LOGIN,
    // SETUP, since the new page joins it only once its component is there.
    await Promise.resolve()
    expect(app.pages().map((p) => p.route)).toEqual([LOGIN, SETUP])
    release()
    // Also proves that an ignored navigation resolves: a rejection of either promise would fail
    // the test here.
    await Promise.all([first, ignored])
    await app.flush()
    expect(log).toEqual(['setup hide', 'slow load {}', 'slow show'])
    expect(app.pages().map((p) => p.route)).toEqual([LOGIN, SETUP, 'test/slow'])
    // For the back key row: a press during the opening neither closes a page nor leaves the app.
    expect(app.addressBar.left).toBe(0)

    // Once the page is open, the next tap navigates again.
    await navigateTo('/pages/my/about')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual([LOGIN, SETUP, 'test/slow', ABOUT])
  })

  it('takes the next navigation after a page whose code could not be fetched', async () => {
    const log: string[] = []
    const { app, fail } = await withSlowPage(log)
    const first = navigateTo('/test/slow')
    // Rejects the wait inside `resolve`, as a failed download of the page's code would. The caller
    // gets the error itself, and the runtime must stop counting as busy, or the next `navigateTo`
    // would be ignored like the requests in the cases above.
    fail(new TypeError('Failed to fetch'))
    await expect(first).rejects.toThrow('Failed to fetch')
    await navigateTo('/pages/my/about')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual([LOGIN, SETUP, ABOUT])
  })

  it('runs a navigation that the opened page starts on load, after the opening', async () => {
    const log: string[] = []
    const Forward = defineComponent({
      setup() {
        // Asked while SETUP is still being opened, yet not dropped as a member's second tap is: a
        // navigation from a page's own handler waits its turn. SETUP opens first and is then
        // replaced, which leaves LOGIN, ABOUT. Were it dropped, the stack would end as LOGIN,
        // SETUP.
        onLoad(() => void redirectTo('/pages/my/about'))
        return () => h('div')
      },
    })
    const app = await mountRuntime({ pages: { ...probes(log), [SETUP]: Forward }, start: '/' + LOGIN })
    await navigateTo('/pages/my/setup')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual([LOGIN, ABOUT])
  })

  it('runs a navigation started by a page event after the one that fired it', async () => {
    const log: string[] = []
    const Gate = defineComponent({
      setup() {
        onShow(() => {
          log.push('gate show')
          // Not awaited, because the handler runs as part of the navigation that shows the gate,
          // and this one follows it. The switch closes the gate, which is no tab page. The gate
          // logs only its show, so its closing is seen in the stack and not in the log.
          void switchTab('/pages/index/index')
        })
        return () => h('div')
      },
    })
    const app = await mountRuntime({ pages: { ...probes(log), [LOGIN]: Gate }, start: '/' + LOGIN })
    expect(log).toEqual(['gate show', 'index load {}', 'index show'])
    expect(app.pages().map((p) => p.route)).toEqual([HOME])
  })

  it('goes on navigating when a page handler throws', async () => {
    // Keeps the expected report out of the test output and lets the last check see that the error
    // was logged and not swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const Faulty = defineComponent({
      setup() {
        // Runs when SETUP covers this page, in the middle of the navigation. The exception must
        // stop there: the new page still gets its load and show, and `navigateTo` still resolves.
        onHide(() => {
          throw new Error('broken')
        })
        return () => h('div')
      },
    })
    const log: string[] = []
    const app = await mountRuntime({ pages: { ...probes(log), [LOGIN]: Faulty }, start: '/' + LOGIN })
    await navigateTo('/pages/my/setup')
    await app.flush()
    expect(log).toEqual(['setup load {}', 'setup show'])
    expect(error).toHaveBeenCalled()
  })
})

describe('pages under others', () => {
  it('keep their state and their elements while covered', async () => {
    const log: string[] = []
    const app = await mountRuntime({ pages: probes(log), start: '/' + SETUP })
    await app.visible().find('.inc').trigger('click')
    await app.visible().find('.inc').trigger('click')
    // Kept for an identity check after coming back. `toBe` demands the same DOM node, so a page
    // that was destroyed and built anew would fail even if its text looked the same.
    const element = app.visible().element
    app.visible().find('.page-frame__scroll').element.scrollTop = 120
    await navigateTo('/pages/my/about')
    await app.flush()
    // The covered frame can still be found but is hidden. Staying in the document is what lets it
    // keep its counter and its scroll position of 120.
    expect(app.frame(SETUP).isVisible()).toBe(false)
    await navigateBack()
    await app.flush()
    expect(app.visible().element).toBe(element)
    expect(app.visible().text()).toContain('setup:2')
    expect(app.visible().find('.page-frame__scroll').element.scrollTop).toBe(120)
  })

  it('keep tab pages alive across tab switches', async () => {
    const log: string[] = []
    const app = await mountRuntime({ pages: probes(log), start: '/' + HOME })
    await app.visible().find('.inc').trigger('click')
    await switchTab('/pages/my/my')
    await navigateTo('/pages/my/setup')
    // Leaves the member tab with SETUP on top of it. SETUP is closed, while the member tab stays
    // mounted off the stack and the home tab returns with its counter at 1.
    await switchTab('/pages/index/index')
    await app.flush()
    expect(app.visible().text()).toContain('index:1')
    // Lists what is mounted, not what is on the stack. Sorted, so the check does not depend on the
    // order in which the pages were mounted.
    expect(app.runtime.mounted.map((e) => e.route).sort()).toEqual([HOME, MY])
  })

  it('show what a chooser wrote into their data when uncovered', async () => {
    const log: string[] = []
    const Chooser = defineComponent({
      setup() {
        function choose() {
          const pages = getCurrentPages()
          // The last record is the chooser itself, so the one before it is the page below. Its
          // `data` is that page's live object: the plain assignment is enough for SETUP to read
          // "setup:0:红色" when it is uncovered.
          pages[pages.length - 2]!.data.picked = '红色'
          void navigateBack()
        }
        return () => h('button', { class: 'choose', onClick: choose }, '选')
      },
    })
    const app = await mountRuntime({ pages: { ...probes(log), [ABOUT]: Chooser }, start: '/' + SETUP })
    await navigateTo('/pages/my/about')
    await app.flush()
    await app.visible().find('.choose').trigger('click')
    await app.flush()
    expect(app.top().route).toBe(SETUP)
    expect(app.visible().text()).toContain('setup:0:红色')
  })
})

describe('page data', () => {
  it('is what getCurrentPages shows, bottom first', async () => {
    const log: string[] = []
    const app = await mountRuntime({ pages: probes(log), start: '/pages/my/setup?x=1' })
    await app.visible().find('.inc').trigger('click')
    await navigateTo('/pages/my/about')
    // The first record carries `n: 1` from the click, so the list reports current data and not the
    // initial values. SETUP is covered by now and is still listed, below ABOUT.
    expect(getCurrentPages()).toEqual([
      { route: SETUP, query: { x: '1' }, data: { n: 1, picked: '' } },
      { route: ABOUT, query: {}, data: { n: 0, picked: '' } },
    ])
  })

  it('setData writes the fields, then runs its follow-up once the screen shows them', async () => {
    let seen = ''
    const Page = defineComponent({
      setup() {
        const data = usePageData({ count: 0, label: '' })
        const setData = useSetData()
        const write = () =>
          setData({ count: 5, label: '五' }, () => {
            // Reads the DOM and not the data, because the fields are written at once but drawn
            // later. Run too early, the follow-up would find the initial "0"; after the update it
            // finds "5五".
            seen = document.querySelector('.count')!.textContent!
          })
        return () => h('div', [h('span', { class: 'count' }, `${data.count}${data.label}`), h('button', { class: 'write', onClick: write })])
      },
    })
    const app = await mountRuntime({ pages: { [SETUP]: Page }, start: '/' + SETUP })
    await app.visible().find('.write').trigger('click')
    await app.flush()
    expect(app.top().data).toMatchObject({ count: 5, label: '五' })
    expect(seen).toBe('5五')
  })

  it('setData of a template, also inside a component of the page, writes into the page', async () => {
    // Declares neither data nor a `setData` of its own. The method comes from the runtime's
    // plugin, which looks up the page around the calling component, so the label lands in the data
    // of the page below.
    const Child = defineComponent({
      template: `<button class="child" @click="setData({ label: 'child' })">c</button>`,
    })
    const Page = defineComponent({
      components: { Child },
      setup() {
        // Hands the page's own data object to the template under the name `data`. Both writes
        // reach that object: the page's button sets `count` to 7 and the child adds the label,
        // which makes "7child".
        return { data: usePageData({ count: 0, label: '' }) }
      },
      template: `<div><span class="shown">{{ data.count }}{{ data.label }}</span><button class="own" @click="setData({ count: 7 })">o</button><Child /></div>`,
    })
    const app = await mountRuntime({ pages: { [SETUP]: Page }, start: '/' + SETUP })
    await app.visible().find('.own').trigger('click')
    await app.visible().find('.child').trigger('click')
    await app.flush()
    expect(app.visible().find('.shown').text()).toBe('7child')
  })

  it('lets components inside a page hear its events', async () => {
    const log: string[] = []
    // The hooks register with the page that contains the child, although that page declares none.
    // They are removed when the child is unmounted, so hearing "child unload" also shows that the
    // event fires while the child is still mounted.
    const Child = defineComponent({
      setup() {
        onShow(() => log.push('child show'))
        onUnload(() => log.push('child unload'))
        return () => h('i')
      },
    })
    const Page = defineComponent({ setup: () => () => h('div', [h(Child)]) })
    await mountRuntime({ pages: { ...probes(log), [ABOUT]: Page }, start: '/' + SETUP })
    await navigateTo('/pages/my/about')
    await navigateBack()
    expect(log.filter((l) => l.startsWith('child'))).toEqual(['child show', 'child unload'])
  })
})

describe('scrolling and pulling', () => {
  // In the app the control arrives with the first pull-down page (its resolver waits for it).
  beforeAll(() => loadPullRefresh())

  // Puts the element into a given scroll state and announces it. The distance to the end is height
  // minus top minus view: 1000 - 300 - 600 gives 100. The heights are defined as configurable so
  // that the next call can replace them.
  function scrollTo(el: Element, { top, height, view = 600 }: { top: number; height: number; view?: number }) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: view })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it('fires reach-bottom once per arrival within 50 px of the end, and again after leaving or growing', async () => {
    let hits = 0
    const Page = defineComponent({
      setup() {
        onReachBottom(() => hits++)
        return () => h('div')
      },
    })
    const app = await mountRuntime({ pages: { [SETUP]: Page }, start: '/' + SETUP })
    const el = app.visible().find('.page-frame__scroll').element
    scrollTo(el, { top: 300, height: 1000 }) // 100 px from the end
    expect(hits).toBe(0)
    scrollTo(el, { top: 360, height: 1000 }) // 40 px
    // Now 20 px from the end, but it never left the 50 px zone since the previous scroll, so it is
    // the same arrival and adds no hit.
    scrollTo(el, { top: 380, height: 1000 })
    expect(hits).toBe(1)
    // 200 px from the end, outside the zone, which makes the scroll to the very end that follows a
    // new arrival.
    scrollTo(el, { top: 200, height: 1000 })
    scrollTo(el, { top: 400, height: 1000 })
    expect(hits).toBe(2)
    // 1600 - 960 - 600 leaves 40 px. No scroll was reported outside the zone since the last hit,
    // so the greater height alone must allow another one; otherwise a list that grew would stop
    // loading.
    scrollTo(el, { top: 960, height: 1600 }) // the next page of the list arrived
    expect(hits).toBe(3)
  })

  it('gives reach-bottom to the page on screen only', async () => {
    let hits = 0
    const Page = defineComponent({
      setup() {
        onReachBottom(() => hits++)
        return () => h('div')
      },
    })
    const app = await mountRuntime({ pages: { [SETUP]: Page }, start: '/' + SETUP })
    await navigateTo('/pages/my/about')
    // Asks the runtime directly on behalf of the covered page at the bottom of the stack. Its
    // handler is still registered, so the zero shows that the runtime turned the event away.
    app.runtime.reachBottom(app.runtime.stack[0]!)
    expect(hits).toBe(0)
  })

  // Each row names a route and whether the member may pull it down. The test pages all listen for
  // the event, so the difference comes from the route and not from the page.
  it.each([
    [MY, true],
    ['pages/TUI-Conversation/conversation/conversation', true],
    [HOME, false],
    ['pages/Cart/Cart', false],
  ])('offers the pull-down gesture on %s: %s', async (route, offered) => {
    const hits: string[] = []
    const Page = defineComponent({
      setup() {
        onPullDownRefresh(() => hits.push(route))
        return () => h('div')
      },
    })
    const app = await mountRuntime({ pages: { [route]: Page }, start: '/' + route })
    const pull = app.visible().findComponent(PullRefresh)
    expect(pull.exists()).toBe(offered)
    // Called past the control, which some of these routes do not have. The runtime must check the
    // route itself and drop the event where the gesture is not offered.
    app.runtime.pullDown(app.top())
    expect(hits).toEqual(offered ? [route] : [])
  })

  it('pulling down refreshes until the page stops it', async () => {
    let pulls = 0
    const Page = defineComponent({
      setup() {
        onPullDownRefresh(() => pulls++)
        return () => h('div')
      },
    })
    const app = await mountRuntime({ pages: { [MY]: Page }, start: '/' + MY })
    const pull = app.visible().findComponent(PullRefresh)
    // Two emits stand in for a finished pull: the first switches the indicator on, the second asks
    // for the refresh. The indicator then stays on, however long the page takes, until
    // `stopPullDownRefresh` is called.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await app.flush()
    expect(pulls).toBe(1)
    expect(pull.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await app.flush()
    expect(pull.props('modelValue')).toBe(false)
  })
})

describe('platform title bar', () => {
  // Mounts one route on its own, with an empty page unless one is given. The extra route
  // 'test/untitled' has a record without a title, for the default title.
  const titled = (route: string, page?: Component) =>
    mountRuntime({
      pages: page ? { [route]: page } : { [route]: defineComponent({ setup: () => () => h('div') }) },
      routes: [{ path: 'test/untitled', subsystem: 0 }],
      start: '/' + route,
    })

  // An empty title differs from none: 'pages/index/twoLevel' keeps its bar blank, while
  // 'test/untitled' falls back to the default title.
  it.each([
    [SETUP, '设置'],
    ['pages/index/twoLevel', ''],
    ['pages/agreement/agreement', 'Tavimo'],
    ['test/untitled', 'Tavimo'],
  ])('on %s reads %j', async (route, title) => {
    const app = await titled(route)
    expect(app.visible().find('.title-bar__title').text()).toBe(title)
  })

  it('is absent on routes that draw their own bar', async () => {
    const app = await titled('pages/my/Withdrawal')
    expect(app.visible().find('.title-bar').exists()).toBe(false)
  })

  it('shows the title the page sets', async () => {
    const Page = defineComponent({
      setup() {
        onLoad(() => setNavigationBarTitle('女装'))
        return () => h('div')
      },
    })
    // This route starts with a blank title, as the table above shows, so the text found here can
    // only come from the page's handler.
    const app = await titled('pages/index/twoLevel', Page)
    expect(app.visible().find('.title-bar__title').text()).toBe('女装')
  })

  describe('set from a reply that comes late', () => {
    /** SETUP titles itself (and its button) when its held reply comes. */
    async function titledLate() {
      let reply!: () => void
      const replied = new Promise<void>((resolve) => (reply = resolve))
      const Late = defineComponent({
        setup() {
          // Taken during setup, while the page can still be looked up. In the reply's callback no
          // component is being set up, and a plain `setNavigationBarTitle` would title whichever
          // page is on top by then.
          const bar = useNavigationBar()
          onLoad(() => {
            void replied.then(() => {
              bar.setNavigationBarTitle('已完成')
              bar.setNavigationBarButtonText('完成')
            })
          })
          return () => h('div')
        },
      })
      const app = await mountRuntime({ pages: { ...probes([]), [SETUP]: Late }, start: '/' + ABOUT })
      await navigateTo('/pages/my/setup')
      await app.flush()
      return { app, reply }
    }
    const titleOf = (app: MountedRuntime) => app.visible().find('.title-bar__title').text()

    it('titles its own page while covered, and the title shows once it is uncovered', async () => {
      const { app, reply } = await titledLate()
      await navigateTo('/pages/my/account')
      await app.flush()
      // Read before the reply, so the check after it compares the covering page with itself and
      // needs no knowledge of its title.
      const above = titleOf(app)
      reply()
      await app.flush()
      expect(titleOf(app)).toBe(above)
      expect(app.top().buttonText).toBe('')
      // The title and button text were stored with the covered page when the reply came.
      // Uncovering it is enough to show them; nothing is set again.
      await navigateBack()
      await app.flush()
      expect(titleOf(app)).toBe('已完成')
      expect(app.top().buttonText).toBe('完成')
    })

    it('changes nothing on screen once its page is closed', async () => {
      const { app, reply } = await titledLate()
      await navigateBack()
      await app.flush()
      const below = titleOf(app)
      // The bar still points to the closed page, so the late writes go to a page that is no longer
      // shown. The page on top must keep both its title on screen and its stored one.
      reply()
      await app.flush()
      expect(titleOf(app)).toBe(below)
      expect(app.top().title).not.toBe('已完成')
    })
  })

  it('has a back arrow on every page but the first, and it goes back', async () => {
    const log: string[] = []
    const app = await mountRuntime({ pages: probes(log), start: '/' + SETUP })
    // With a single page on the stack there is nothing to go back to. The arrow depends on the
    // position in the stack and not on the route, as SETUP can also be opened above another page.
    expect(app.visible().find('.title-bar__back').exists()).toBe(false)
    await navigateTo('/pages/my/about')
    await app.flush()
    await app.visible().find('.title-bar__back').trigger('click')
    await app.flush()
    expect(app.top().route).toBe(SETUP)
  })

  // Each row gives a route with the text, font size and width of its button. The empty text is a
  // case of its own: the button still exists, takes taps and reports ''.
  it.each([
    ['pages/Cart/Cart', '管理', '16px', '50px'],
    ['pages/my/vue-details', '收益明细', '12px', '80px'],
    ['pages/TUI-Chat/chat', '更多', '16px', '50px'],
    ['pages/chat/chat-friend-info', '', '16px', '100px'],
    ['pages/chat/chat-set-friend-alias', '保存', '16px', '50px'],
  ])('on %s carries the button %j (%s, %s wide) and hands its taps to the page', async (route, text, fontSize, width) => {
    const taps: TitleBarButtonTap[] = []
    const Page = defineComponent({
      setup() {
        onNavigationBarButtonTap((e) => taps.push(e))
        return () => h('div')
      },
    })
    const app = await titled(route, Page)
    const button = app.visible().find('.title-bar__button')
    expect(button.text()).toBe(text)
    expect(button.attributes('style')).toContain(`font-size: ${fontSize}`)
    expect(button.attributes('style')).toContain(`width: ${width}`)
    // Frames with a title-bar button carry this class; the plain route tested at the end of this
    // group has neither.
    expect(app.visible().classes()).toContain('page-frame--no-bounce')
    await button.trigger('click')
    // The index is 0 because the bar has one button. The text is what the button shows, so a page
    // can tell its states apart by it.
    expect(taps).toEqual([{ index: 0, text }])
  })

  it('shows the button text the page sets', async () => {
    const taps: string[] = []
    const Page = defineComponent({
      setup() {
        onNavigationBarButtonTap((e) => {
          taps.push(e.text)
          // Flips the label on each tap. The first tap reports '管理' and leaves '完成' on the button;
          // the second must report '完成', so the event carries the current text and not the one
          // from the route table.
          setNavigationBarButtonText(e.text === '管理' ? '完成' : '管理')
        })
        return () => h('div')
      },
    })
    const app = await titled('pages/Cart/Cart', Page)
    await app.visible().find('.title-bar__button').trigger('click')
    expect(app.visible().find('.title-bar__button').text()).toBe('完成')
    await app.visible().find('.title-bar__button').trigger('click')
    expect(taps).toEqual(['管理', '完成'])
  })

  it('has no button on other routes', async () => {
    const app = await titled(SETUP)
    expect(app.visible().find('.title-bar__button').exists()).toBe(false)
    expect(app.visible().classes()).not.toContain('page-frame--no-bounce')
  })
})

describe('routes without a page', () => {
  // Only SETUP has a component here. One row is a known route without a page, the other an unknown
  // path with a query. Neither is refused: the navigation resolves, and the screen keeps an arrow
  // to return by.
  it.each([
    ['a route of the table whose page is not built', '/pages/my/about'],
    ['a path that is not in the table', '/pages/nowhere/none?x=1'],
  ])('show "页面不存在" for %s', async (_, url) => {
    const log: string[] = []
    const app = await mountRuntime({ pages: probes(log, [SETUP]), start: '/' + SETUP })
    await navigateTo(url)
    await app.flush()
    expect(app.visible().text()).toContain('页面不存在')
    expect(app.visible().find('.title-bar__back').exists()).toBe(true)
  })

  it('keep the way back where the page would draw its own bar', async () => {
    const app = await mountRuntime({ pages: probes([], [SETUP]), start: '/' + SETUP })
    // With a page, this route would show no platform bar. The notice draws none itself, so the
    // runtime must supply the bar here, or the member would have no arrow to leave by.
    await navigateTo('/pages/goods/goods?id=1')
    await app.flush()
    expect(app.visible().text()).toContain('页面不存在')
    await app.visible().find('.title-bar__back').trigger('click')
    await app.flush()
    expect(app.top().route).toBe(SETUP)
  })
})

describe('address bar and back key', () => {
  it('shows only the route of the top page, never its query', async () => {
    const app = await mountRuntime({ pages: probes([]), start: '/pages/login/passlogin?mobile=13800000000' })
    await navigateTo('/pages/my/setup?code=123456')
    await redirectTo('/pages/my/about?card=6222')
    await switchTab('/pages/index/index?x=1')
    // The exact list shows two things: each navigation adds one entry, and no query ever appears
    // in it, not even for a moment. Queries can hold a phone number or a code, which must not
    // stand in the address bar.
    expect(app.addressBar.shown).toEqual(['/' + LOGIN, '/' + SETUP, '/' + ABOUT, '/' + HOME])
  })

  it('the back key closes the top page on other routes', async () => {
    const log: string[] = []
    const app = await mountRuntime({ pages: probes(log), start: '/' + LOGIN })
    await navigateTo('/pages/my/setup')
    await navigateTo('/pages/my/about')
    log.length = 0
    await app.addressBar.pressBack()
    expect(log).toEqual(['about unload', 'setup show'])
    expect(app.addressBar.path).toBe('/' + SETUP)
    // Checks that the press was used up by closing a page. Leaving the app is for the pages in the
    // next table.
    expect(app.addressBar.left).toBe(0)
  })

  // Each row gives the steps that lead from the sign-in page to the page where the key is pressed.
  // The last one has no probe, so the rule must also hold on the screen for absent pages.
  it.each([
    ['the sign-in page', [] as Step[]],
    ['the home tab', [['switchTab', '/pages/index/index']] as Step[]],
    ['the member tab', [['switchTab', '/pages/my/my']] as Step[]],
    ['the only page left', [['reLaunch', '/pages/my/cancellsucceeded']] as Step[]],
  ])('the back key on %s leaves the app', async (_, steps) => {
    const log: string[] = []
    const app = await mountRuntime({ pages: probes(log), start: '/' + LOGIN })
    await run(steps)
    const before = app.pages().map((p) => p.route)
    log.length = 0
    await app.addressBar.pressBack()
    // Leaving is only passed on to the address bar. The stack stays as it was and no page hears a
    // hide or an unload.
    expect(app.addressBar.left).toBe(1)
    expect(app.pages().map((p) => p.route)).toEqual(before)
    expect(log).toEqual([])
  })
})

describe('tab bar', () => {
  it('shows both tabs on tab pages, the current one in the chosen colour and icon', async () => {
    const app = await mountRuntime({ pages: probes([]), start: '/' + HOME })
    const items = app.wrapper.findAll('.tab-bar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '个人中心'])
    // Accepts the colour as hex or as rgb(), since a DOM may rewrite an inline colour when the
    // style is read back.
    expect(items[0]!.attributes('style')).toMatch(/color: (#FF5A47|rgb\(255, 90, 71\))/i)
    expect(items[1]!.attributes('style')).toMatch(/color: (#424242|rgb\(66, 66, 66\))/i)
    const icons = items.map((i) => i.find('img').attributes('src'))
    expect(icons[0]).toMatch(/xuanzhongshouye/)
    expect(icons[1]).toMatch(/laohu/)
  })

  it('switches tabs when tapped', async () => {
    const log: string[] = []
    const app = await mountRuntime({ pages: probes(log), start: '/' + HOME })
    log.length = 0
    await app.wrapper.findAll('.tab-bar__item')[1]!.trigger('click')
    await app.flush()
    // The member tab is opened for the first time, so it loads before it shows. The home tab is
    // hidden and not unloaded, as with a `switchTab` from code.
    expect(log).toEqual(['index hide', 'my load {}', 'my show'])
    expect(app.wrapper.find('.tab-bar__item--chosen').text()).toBe('个人中心')
  })

  it('is absent on pages that are no tabs', async () => {
    const app = await mountRuntime({ pages: probes([]), start: '/' + HOME })
    await navigateTo('/pages/my/setup')
    await app.flush()
    // Searches the whole app and not just the visible frame: the home tab is still mounted below,
    // and its bar must be gone too.
    expect(app.wrapper.find('.tab-bar').exists()).toBe(false)
  })
})
