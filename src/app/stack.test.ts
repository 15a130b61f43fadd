/*
 * Checks the app's screen stack and the code that drives it: launching from the stored role and an
 * address, opening addresses later, answering share requests and sending signed-out caregivers to
 * the login screen. No view is mounted; models attached by hand take the place of screens, and the
 * lifecycle calls they record show what the stack loads, shows, hides and unloads. Until the last
 * group the stack is built without signedIn, so no session check applies and caregiver screens
 * open there without a token.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScreenStack } from '../platform/stack'
import { entryHash } from '../platform/url'
import type { ScreenModel } from '../platform/types'
import { createAppStack as createStack } from './stack'
import { routeUrl } from '@/routes'
import { launch, openAddress } from './launch'
import { shareContent } from './share'
import { FakeStorage } from '../test/fakeCtx'

/** Attaches a model recording its lifecycle to every screen as soon as it is opened. */
function tracked(nav: ScreenStack) {
  const events: string[] = []
  const models = new Map<number, ScreenModel>()
  // Walks live() rather than stack(), because live() also holds tab screens that are off the
  // stack. Entries that already have a model are skipped, so a kept tab is not given a second one.
  const attachNew = () => {
    for (const e of nav.live()) {
      if (e.model) continue
      // Drops the leading folder, so 'pages/service/list' is recorded as 'service/list'.
      const name = e.route.split('/').slice(1).join('/')
      const m: ScreenModel = {
        onLoad: () => events.push(`load ${name}`),
        onShow: () => events.push(`show ${name}`),
        onHide: () => events.push(`hide ${name}`),
        onUnload: () => events.push(`unload ${name}`),
      }
      models.set(e.id, m)
      nav.attach(e, m)
    }
  }
  // Attaching on each change lets a case simply navigate and read events afterwards; without this
  // hook the opened screens would have no model and record nothing.
  nav.onChange(attachNew)
  return { events, models, attachNew }
}

const routes = (nav: ScreenStack) => nav.stack().map((e) => e.route)

describe('screen stack', () => {
  it('opens, goes back one or n screens and never past the first', () => {
    const nav = createStack()
    nav.switchTab('/pages/index/index')
    nav.open('/pages/service/list?id=3')
    nav.open('/pages/service/serviceDetail?id=9')
    nav.open('/pages/service/orderConfirm?id=9')
    expect(nav.stack().at(-1)?.query).toEqual({ id: '9' })
    // Four screens are on the stack, so going back two leaves the home and the list; the back(5)
    // that follows asks for more than is there and stops at the first.
    nav.back(2)
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/service/list'])
    nav.back(5)
    expect(routes(nav)).toEqual(['pages/index/index'])
    nav.back()
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  it('keeps customer tab screens alive across switches and closes pushed screens', () => {
    const nav = createStack()
    const { events } = tracked(nav)
    nav.switchTab('/pages/index/index')
    nav.switchTab('/pages/service/project')
    nav.open('/pages/service/list')
    nav.switchTab('/pages/index/index')
    expect(routes(nav)).toEqual(['pages/index/index'])
    nav.switchTab('/pages/service/project')
    // Loaded once each; shown again without a second load; the pushed list was unloaded.
    expect(events.filter((e) => e.startsWith('load'))).toEqual(['load index/index', 'load service/project', 'load service/list'])
    expect(events).toContain('unload service/list')
    expect(events.at(-1)).toBe('show service/project')
    // The stack shows one screen after a tab switch, while live() still holds both tabs; that is
    // why returning to project gave a show but no second load.
    expect(nav.live().filter((e) => e.isTab).map((e) => e.route)).toEqual(['pages/index/index', 'pages/service/project'])
  })

  it('switching to the current tab again changes nothing', () => {
    const nav = createStack()
    const { events } = tracked(nav)
    nav.switchTab('/pages/index/index')
    // Comparing the count catches any extra lifecycle call, a hide and show pair as well as a
    // repeated load.
    const before = events.length
    nav.switchTab('/pages/index/index')
    expect(events.length).toBe(before)
  })

  it('relaunch recreates every screen, the chosen one included', () => {
    const nav = createStack()
    const { events } = tracked(nav)
    nav.relaunch('/pages/medicalCare/index')
    const first = nav.top()
    nav.relaunch('/pages/medicalCare/index')
    // toBe compares identity: the route is the same both times, so only a different entry object
    // proves the screen was made anew.
    expect(nav.top()).not.toBe(first)
    expect(events.filter((e) => e === 'load medicalCare/index')).toHaveLength(2)
    expect(routes(nav)).toEqual(['pages/medicalCare/index'])
  })

  it('reaches the screen below and its operations', () => {
    const nav = createStack()
    nav.switchTab('/pages/index/index')
    nav.open('/pages/user/serviceAddress')
    const list = { page: 3, initFun: vi.fn() }
    nav.attach(nav.top()!, list)
    nav.open('/pages/user/addressAdd')
    // below() hands out the very model attached to the screen underneath, so setting page here
    // changes list itself. The address form relies on this kind of access to reset and refresh the
    // list it came from.
    const below = nav.below()!
    below.page = 1
    ;(below.initFun as () => void)()
    expect(list.page).toBe(1)
    expect(list.initFun).toHaveBeenCalledOnce()
  })

  it('hides the screen that gets covered and shows the one uncovered', () => {
    const nav = createStack()
    const { events } = tracked(nav)
    nav.switchTab('/pages/index/index')
    nav.open('/pages/article/list')
    // Emptied in place because the attached models push into this same array; from here on it
    // holds only what back() causes, the unload before the show.
    events.length = 0
    nav.back()
    expect(events).toEqual(['unload article/list', 'show index/index'])
  })

  it('sets the title of the top screen and formats its address', () => {
    const nav = createStack()
    nav.switchTab('/pages/index/index')
    // The keyword contains '&', which would split the query if it went in raw; routeUrl has to
    // encode it for the whole text to come back from the parsed query.
    nav.open(routeUrl('pages/service/list', { keywords: '助浴 & 陪诊' }))
    nav.setTitle('新标题')
    expect(nav.top()?.title).toBe('新标题')
    expect(nav.top()?.query.keywords).toBe('助浴 & 陪诊')
    // The address must encode the value again, with the space as %20 and '&' as %26, so that it
    // can be parsed back into the same query.
    expect(entryHash(nav.top()!)).toBe('#/pages/service/list?keywords=%E5%8A%A9%E6%B5%B4%20%26%20%E9%99%AA%E8%AF%8A')
  })

  it('ignores routes that do not exist', () => {
    const nav = createStack()
    nav.switchTab('/pages/index/index')
    nav.open('/pages/nowhere')
    expect(routes(nav)).toEqual(['pages/index/index'])
  })
})

describe('launch', () => {
  const log = { debug: vi.fn() }

  it.each([
    [1, 'pages/medicalCare/index'],
    ['1', 'pages/medicalCare/index'],
    [0, 'pages/index/index'],
    ['', 'pages/index/index'],
  ])('login_type %j starts on %s alone', (role, home) => {
    const nav = createStack()
    // The role may be stored as a number or as text, and both 1 and '1' must lead to the caregiver
    // home. The last row stores no role at all, as on a first start.
    const storage = new FakeStorage(role === '' ? {} : { login_type: role })
    launch(nav, storage, log)
    expect(routes(nav)).toEqual([home])
  })

  it('forgets the city at every start and keeps the session', () => {
    const nav = createStack()
    const storage = new FakeStorage({ city_id: '3702', city_name: '青岛市', localtokn: 't', login_type: 0 })
    launch(nav, storage, log)
    expect(storage.get('city_id')).toBe('')
    expect(storage.get('city_name')).toBe('')
    expect(storage.get('localtokn')).toBe('t')
  })

  it('opens the screen named by the address above the entry screen', () => {
    const nav = createStack()
    launch(nav, new FakeStorage(), log, '#/pages/service/serviceDetail?id=12')
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/service/serviceDetail'])
    expect(nav.top()?.query).toEqual({ id: '12' })
  })

  it('gives a caregiver no customer tab screen under the caregiver home', () => {
    const nav = createStack()
    launch(nav, new FakeStorage({ login_type: 1 }), log, '#/pages/mall/index')
    // A customer tab in the address is dropped rather than pushed, so the caregiver home stays the
    // only screen.
    expect(routes(nav)).toEqual(['pages/medicalCare/index'])
  })
})

describe('an address opened while the app runs', () => {
  const log = { debug: vi.fn() }
  // The default storage is created anew on each call, so no case sees what another one stored.
  const started = (storage = new FakeStorage(), ...urls: string[]) => {
    const nav = createStack()
    launch(nav, storage, log)
    for (const u of urls) nav.open(u)
    return { nav, storage }
  }

  // Columns: case name, screens opened on top of the home beforehand, the address, the expected
  // answer of openAddress, and the stack afterwards. In these rows true goes with a changed stack
  // and false with an untouched one.
  it.each([
    ['a screen is pushed above the current ones', [], '#/pages/service/list?keywords=%E5%8A%A9%E6%B5%B4', true, ['pages/index/index', 'pages/service/list']],
    ['the screen already on top with the same query: nothing', ['/pages/index/about'], '#/pages/index/about', false, ['pages/index/index', 'pages/index/about']],
    ['the same screen with another query: pushed', ['/pages/service/list?id=1'], '#/pages/service/list?id=2', true, ['pages/index/index', 'pages/service/list', 'pages/service/list']],
    ['an unknown route: nothing', [], '#/pages/nowhere', false, ['pages/index/index']],
    ['an empty address: nothing', [], '#/', false, ['pages/index/index']],
    ['a customer tab closes the pushed screens', ['/pages/index/about'], '#/pages/user/index', true, ['pages/user/index']],
    ['the home from a pushed screen goes back to it', ['/pages/index/about'], '#/pages/index/index', true, ['pages/index/index']],
  ])('%s', (_name, before, hash, opened, after) => {
    const { nav, storage } = started(new FakeStorage(), ...before)
    expect(openAddress(nav, storage, hash)).toBe(opened)
    expect(routes(nav)).toEqual(after)
  })

  it("keeps a caregiver's stack free of customer tabs and restarts it on the caregiver home", () => {
    const { nav, storage } = started(new FakeStorage({ login_type: 1 }), '/pages/medicalCare/user/orderMy')
    // The customer tab is turned down first, with orderMy still pushed; the caregiver home then
    // restarts the stack, which is why orderMy is gone at the end.
    expect(openAddress(nav, storage, '#/pages/mall/index')).toBe(false)
    expect(openAddress(nav, storage, '#/pages/medicalCare/index')).toBe(true)
    expect(routes(nav)).toEqual(['pages/medicalCare/index'])
  })

  it('a guarded screen runs its own guard once opened', () => {
    const { nav, storage } = started()
    const guard = vi.fn()
    // The model is attached from the change callback, as soon as the screen is on top. The check
    // for an existing model keeps later changes from attaching it twice.
    nav.onChange(() => {
      const t = nav.top()
      if (t && !t.model) nav.attach(t, { onLoad: guard })
    })
    openAddress(nav, storage, '#/pages/service/orderList?tabIndex=2')
    // Query values arrive as text, so a screen that needs a number must convert '2' itself.
    expect(guard).toHaveBeenCalledWith({ tabIndex: '2' })
  })
})

describe('share requests', () => {
  it('the home shares itself under the app name, a screen with its own handler uses it, others share nothing', () => {
    expect(shareContent({ route: 'pages/index/index', model: null })).toEqual({ title: 'Marsivel', path: '/pages/index/index' })
    // This model has no onShareTimeline and the route is not the entry screen, so the answer is an
    // empty object rather than undefined.
    expect(shareContent({ route: 'pages/article/list', model: {} }, 'timeline')).toEqual({})
    // shareContent calls the handler as a plain function, not as a method of the model, so a
    // handler must not depend on `this`.
    const detail = { onShareAppMessage: () => ({ title: '压疮护理', path: '/pages/service/serviceDetail?id=102' }) }
    expect(shareContent({ route: 'pages/service/serviceDetail', model: detail })).toEqual({ title: '压疮护理', path: '/pages/service/serviceDetail?id=102' })
  })
})

describe('caregiver screens signed out', () => {
  function guarded(token: string) {
    const storage = new FakeStorage({ localtokn: token, login_type: 1 })
    // The token is read from storage at each navigation, not once at creation, so signing in or
    // out takes effect on the same stack. The first argument, left undefined, is the log.
    const nav = createStack(undefined, { signedIn: () => !!storage.get('localtokn') })
    return { nav, storage, routes: () => nav.stack().map((e) => e.route) }
  }

  it.each([
    ['launch on the caregiver side', (nav: ScreenStack, storage: FakeStorage) => launch(nav, storage, { debug: () => {} })],
    ['an address of a caregiver screen', (nav: ScreenStack, storage: FakeStorage) => {
      launch(nav, storage, { debug: () => {} }, '#/pages/medicalCare/user/orderDetail?id=3')
    }],
    ['a caregiver tab', (nav: ScreenStack) => nav.switchTab('/pages/medicalCare/service')],
  ])('%s opens the login screen, not the caregiver screen', (_n, act) => {
    // This routes takes no argument and hides the file-level helper of the same name inside the
    // case.
    const { nav, storage, routes } = guarded('')
    act(nav, storage)
    // Looks through the whole stack, not just the top: a caregiver screen left under the login
    // screen would be uncovered by going back.
    expect(routes().some((r) => r.startsWith('pages/medicalCare/'))).toBe(false)
    expect(routes().at(-1)).toBe('pages/auth/login')
  })

  it('signed in, caregiver screens open; the customer-service screen opens signed out', () => {
    const signedIn = guarded('t')
    launch(signedIn.nav, signedIn.storage, { debug: () => {} }, '#/pages/medicalCare/user/orderDetail?id=3')
    expect(signedIn.routes()).toEqual(['pages/medicalCare/index', 'pages/medicalCare/user/orderDetail'])
    const out = guarded('')
    out.nav.switchTab('/pages/index/index')
    out.nav.open('/pages/medicalCare/customerService')
    // The path starts with pages/medicalCare/ like the refused ones, yet it opens without a token:
    // needsCaregiverSession decides, and the folder alone is not enough.
    expect(out.routes()).toEqual(['pages/index/index', 'pages/medicalCare/customerService'])
  })
})
