/*
 * Checks the button through its rendered classes, style, events and child order, together with the
 * helpers that read loose prop values and lengths. One table of values is used twice, first on the
 * truth helpers and then on the button, so the component cannot drift from the rules. The class
 * tests cover fill, hollow, gradient and plain looks, and what border each one carries. The last
 * group covers clicks, widths and the place of slot content.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QButton from '@/components/q-button/q-button.vue'
import { cssLength, isExactTrue, isTrue } from '@/components/vocab'


/**
 * Mounts a fresh button per call and returns the classes in the order they stand in the attribute,
 * which some tests depend on.
 */
const classesOf = (props: Record<string, unknown>) => mount(QButton, { props }).find('button').classes()

describe('truth rules of the kit', () => {
  // value, read through isTrue, compared with the exact text "true"
  const table: Array<[unknown, boolean, boolean]> = [
    ['true', true, true],
    ['TRUE', true, false],
    ['True', true, false],
    [true, true, false],
    [1, true, false],
    ['1', false, false],
    ['false', false, false],
    ['fasle', false, false],
    ['', false, false],
    [false, false, false],
    [0, false, false],
    [undefined, false, false],
  ]
  // The loose reading takes "true" in any letter case, the boolean and the number 1, but not the
  // text "1". The exact one takes nothing but the lower-case text, so even the boolean true fails
  // it.
  it.each(table)('%j: isTrue %s, exact %s', (value, loose, exact) => {
    expect(isTrue(value)).toBe(loose)
    expect(isExactTrue(value)).toBe(exact)
  })

  it.each(table)('button shake (isTrue) and shadow (exact text) for %j', (value, loose, exact) => {
    // The same value goes to both props, so a row such as true must give the shake class without
    // the shadow class.
    const cls = classesOf({ isShakeAnimated: value, isShadow: value })
    expect(cls.includes('shake-animation-normal')).toBe(loose)
    expect(cls.includes('q-shadow')).toBe(exact)
  })
})

describe('button classes', () => {
  const sizes = ['xs', 's', 'm', 'l', 'xl', 'xxl', 'xxxl']
  const colours = ['primary', 'white', 'danger', 'success', 'warning', 'light', 'dark']
  // Seven sizes times seven colours give 49 cases.
  const cases = sizes.flatMap((size) => colours.map((colorType) => [size, colorType] as const))

  it.each(cases)('size %s, colour %s: size class and fill class, no border', (size, colorType) => {
    const cls = classesOf({ size, colorType })
    expect(cls).toContain(`btn-${size}`)
    expect(cls).toContain(`bk-${colorType}`)
    expect(cls.some((c) => c.startsWith('line-'))).toBe(false)
  })

  // props -> colour class, border classes expected (empty: none)
  const looks: Array<[string, Record<string, unknown>, string, string[]]> = [
    ['filled by default', {}, 'bk-primary', []],
    ['fill ignores borderSize', { borderSize: 'xl' }, 'bk-primary', []],
    ['hollow wins over fill, border l', { isHollow: 'true', isBk: 'true', borderColorType: 'danger' }, 'primary', ['line-danger', 'line-l']],
    ['gradient keeps borderSize', { isGradientColor: 'true' }, 'gradient-primary', ['line-white', 'line-m']],
    ['plain with "" isBk', { isBk: '', borderSize: 's' }, 'primary', ['line-white', 'line-s']],
    ['plain with "false" isBk', { isBk: 'false' }, 'primary', ['line-white', 'line-m']],
  ]
  it.each(looks)('%s', (_name, props, colour, border) => {
    const cls = classesOf(props)
    expect(cls).toContain(colour)
    // toEqual compares the full filtered list, so an extra border class fails as well as a missing
    // one, and the colour class must precede the size class.
    expect(cls.filter((c) => c.startsWith('line-'))).toEqual(border)
  })

  it('derives the border afresh when the look changes after creation', async () => {
    const w = mount(QButton, { props: { isBk: 'false', borderSize: 's' } })
    expect(w.find('button').classes()).toContain('line-s')
    await w.setProps({ isBk: 'true' })
    expect(w.find('button').classes().filter((c) => c.startsWith('line-'))).toEqual([])
    await w.setProps({ isBk: 'false', isHollow: 'true' })
    // Hollow imposes border l although borderSize is still s.
    expect(w.find('button').classes()).toContain('line-l')
    await w.setProps({ isHollow: 'false' })
    // The s comes back only if the hollow look never overwrote the given borderSize.
    expect(w.find('button').classes()).toContain('line-s')
  })

  it('roundSize xxxl makes a circle of the size', () => {
    expect(classesOf({ size: 'l', roundSize: 'xxxl' })).toEqual(expect.arrayContaining(['round-btn-l', 'round-xxxl']))
    // Without roundSize xxxl the circle class of the size must be absent.
    expect(classesOf({ size: 'l' })).not.toContain('round-btn-l')
  })

  it('puts the extra class second and the alignment class', () => {
    const cls = classesOf({ btnExtraClass: 'mine', align: 'left' })
    expect(cls.slice(0, 2)).toEqual(['q-btn', 'mine'])
    expect(cls).toContain('text-align-left')
  })
})

describe('button behaviour', () => {
  it('a disabled button is half transparent and never emits click', async () => {
    const w = mount(QButton, { props: { isDisabled: 'true', text: '去' } })
    await w.find('button').trigger('click')
    // emitted returns undefined for an event that never fired.
    expect(w.emitted('click')).toBeUndefined()
    expect(w.find('button').attributes('style')).toContain('opacity: 0.5')
  })

  it('emits click with the tap event', async () => {
    const w = mount(QButton, { props: { text: '去' } })
    await w.find('button').trigger('click')
    expect(w.emitted('click')?.[0][0]).toBeInstanceOf(Event)
  })

  it.each([
    ['', '100%'],
    [200, 'calc(var(--rpx) * 200)'],
    ['200', 'calc(var(--rpx) * 200)'],
    ['80%', '80%'],
    ['300rpx', 'calc(var(--rpx) * 300)'],
  ])('width %j -> %s', (width, css) => {
    // Empty text takes the fallback. Numbers, bare digits and rpx values are multiplied by the
    // --rpx variable, and a percentage passes unchanged.
    expect(cssLength(width, '100%')).toBe(css)
  })

  it('places the host children after the button and draws the icon and picture before the text', () => {
    const w = mount(QButton, { props: { text: '下载', iconKey: 'add', iconImageSrc: '/a.png' }, slots: { default: '<i class="badge" />' } })
    const kids = w.find('button').element.children
    // tagName is upper case for HTML elements but not for svg, hence the lowering. The slot's i
    // element is missing from this list because it sits beside the button, inside the box.
    expect([...kids].map((k) => k.tagName.toLowerCase())).toEqual(['img', 'svg', 'span'])
    expect(w.find('.q-button-box > .badge').exists()).toBe(true)
  })
})
