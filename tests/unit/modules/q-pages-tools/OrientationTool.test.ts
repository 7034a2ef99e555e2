/*
 * Runs the compass and spirit-level pages in a booted app with fake sensors and fake time. A page
 * waits one second for a usable reading, then shows either a notice that the device is unsupported
 * or, where permission can be asked for, a start button. A reading starts the tool even after the
 * notice. The helpers work on the shared `b`, so `open` has to come before them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/framework'
import Compass from '@/modules/q-pages-tools/pages/zhinanzhen.vue'
import Level from '@/modules/q-pages-tools/pages/shuipingyi.vue'
import { boot, settle, teardown, type Booted } from '../../support/harness'
import type { FakePlatform } from '@/platform/fakes'

const COMPASS = '/modules/q-pages-tools/pages/zhinanzhen'
const LEVEL = '/modules/q-pages-tools/pages/shuipingyi'
const pages = { [COMPASS]: Compass, [LEVEL]: Level }

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  // A helper used before `open` then fails at once and does not read the previous test's app.
  b = undefined
})

type Sensors = FakePlatform['sensors']
const sensors = () => b!.fake.sensors as Sensors
/**
 * Reads the last page of the stack, and the whole app when that page has no text.
 */
const text = () => b!.wrapper.find('.fw-page:last-child').text() || b!.wrapper.text()
/**
 * Compares the whole label and gives undefined when no button has it, which the tests use to check
 * for absence.
 */
const button = (label: string) => b!.wrapper.findAll('button').find((x) => x.text() === label)

async function open(route: string, permission?: { answer: 'granted' | 'denied' }) {
  // Installed before the boot, so that the page's one-second wait starts on the fake clock.
  vi.useFakeTimers()
  b = await boot(pages, route, {
    before: (fake) => {
      if (!permission) return
      fake.sensors.state.needsPermission = true
      fake.sensors.state.answer = permission.answer
    },
  })
  return b
}

describe('compass and spirit level', () => {
  it.each([
    [COMPASS, '指南针'],
    [LEVEL, '水平仪'],
  ])('%s without readings ends on "当前设备暂不支持…"', async (route, name) => {
    await open(route)
    expect(text()).toContain('正在读取方向传感器...')
    // An event with null angles is no reading, so the wait runs on to its end.
    sensors().emit({ alpha: null, beta: null, gamma: null })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(text()).toContain(`当前设备暂不支持${name}`)
    expect(button('返回')).toBeDefined()
  })

  // Alpha grows counter-clockwise and a heading clockwise, so alpha 90 shows as 360 - 90 = 270.
  it.each([
    [COMPASS, { type: 'deviceorientationabsolute', alpha: 90, beta: 0, gamma: 0 }, '270'],
    [LEVEL, { alpha: 0, beta: 3, gamma: 4 }, '3'],
  ])('%s: a first reading after the time-out still starts the tool', async (route, reading, shown) => {
    await open(route)
    vi.advanceTimersByTime(1500)
    await settle()
    expect(text()).toContain('当前设备暂不支持')
    sensors().emit(reading)
    await settle()
    expect(text()).not.toContain('当前设备暂不支持')
    expect(text()).toContain(shown)
  })

  it('turns the dial with an absolute heading and ignores a relative one', async () => {
    await open(COMPASS)
    // A relative angle has no fixed north, so the page must keep waiting and not show a wrong
    // heading.
    sensors().emit({ type: 'deviceorientation', alpha: 10, beta: 0, gamma: 0, absolute: false })
    await settle()
    expect(b!.wrapper.find('.q-orient-figure').text()).toBe('')
    expect(text()).toContain('正在读取方向传感器...')
    // The headings are 360 - alpha: 45, 359 and 1. Turning the short way takes the dial from 45 to
    // -1 and then to 1, without a full turn at north.
    for (const [alpha, line] of [
      [315, '东北 45°'],
      [1, '北 359°'],
      [359, '北 1°'],
    ] as const) {
      sensors().emit({ type: 'deviceorientationabsolute', alpha, beta: 0, gamma: 0 })
      await settle()
      expect(b!.wrapper.find('.q-orient-figure').text()).toBe(line)
    }
    // 1° → 359° → 1°: the dial turns the short way, two degrees each time.
    expect(b!.top().dialAngle).toBe(1)
  })

  it('shows both tilts and "已水平" only while both are within 1°', async () => {
    await open(LEVEL)
    sensors().emit({ alpha: 0, beta: 10.4, gamma: -5.2 })
    await settle()
    expect(b!.wrapper.find('.q-orient-lines').text()).toContain('前后 10°')
    expect(b!.wrapper.find('.q-orient-lines').text()).toContain('左右 -5°')
    expect(text()).not.toContain('已水平')
    // The limit is inclusive: -1 still counts as level.
    sensors().emit({ alpha: 0, beta: 0.6, gamma: -1 })
    await settle()
    expect(text()).toContain('已水平')
  })

  it('offers "开始使用" where no reading came and the browser can ask; reads once granted', async () => {
    await open(LEVEL, { answer: 'granted' })
    expect(button('开始使用')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    await settle()
    // Running out of time sends no request by itself. Browsers that guard the sensors want a user
    // gesture, so asking waits for the tap.
    expect(sensors().state.requests).toBe(0)
    await button('开始使用')!.trigger('click')
    await settle()
    expect(sensors().state.requests).toBe(1)
    sensors().emit({ alpha: 0, beta: 3, gamma: 4 })
    await settle()
    expect(text()).toContain('前后 3°')
  })

  it('reads without asking where readings come without the permission', async () => {
    // The prepared refusal must never come into play: a reading within the first second shows that
    // no permission is needed.
    await open(LEVEL, { answer: 'denied' })
    sensors().emit({ alpha: 0, beta: 2, gamma: 4 })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(text()).toContain('前后 2°')
    expect(sensors().state.requests).toBe(0)
  })

  it('says a refusal with "重试" and "返回"; "重试" asks again; still no reading ends on "当前设备暂不支持…"', async () => {
    await open(COMPASS, { answer: 'denied' })
    vi.advanceTimersByTime(1000)
    await settle()
    await button('开始使用')!.trigger('click')
    await settle()
    expect(text()).toContain('未获得方向传感器权限')
    expect(text()).toContain('请在浏览器设置中允许访问动作与方向后重试')
    // Changes only the answer to the next request; the refusal stays on screen until "重试" is
    // tapped.
    sensors().state.answer = 'granted'
    await button('重试')!.trigger('click')
    await settle()
    expect(sensors().state.requests).toBe(2)
    expect(text()).toContain('正在读取方向传感器...')
    // The grant starts a fresh one-second wait. With the permission question settled, its end
    // brings the unsupported notice and not the start button again.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(text()).toContain('当前设备暂不支持指南针')
  })

  it('stops listening while hidden and listens again on the way back', async () => {
    await open(LEVEL)
    sensors().emit({ alpha: 0, beta: 3, gamma: 4 })
    await settle()
    await navigateTo('/pages/pay/blank2')
    await settle()
    // Sent while the level page is hidden. The 3° found after the return shows that this 5° was
    // not taken in.
    sensors().emit({ alpha: 0, beta: 5, gamma: 4 })
    await navigateBack()
    await settle()
    expect(text()).toContain('前后 3°')
    // A new value is needed here, because the old 3° alone would not prove that listening has
    // resumed.
    sensors().emit({ alpha: 0, beta: 7, gamma: 4 })
    await settle()
    expect(text()).toContain('前后 7°')
  })
})
