/*
 * Checks how record lists become named groups, by the province in `s` or the comma-separated
 * categories in `c`, and which group opens first. A grouping keeps an ordered `names` list beside
 * a `groups` map from name to records, and `shape` joins the two into a plain object for
 * comparison. A grouping can also grow in place when a later read arrives.
 */
import { describe, expect, it } from 'vitest'
import { addToGrouping, categoriesOf, groupByCategories, groupByProvince, groupItems, initialGroup } from '@/features/tools/grouping'

/**
 * Follows `names` into the map, so a listed name without an entry in `groups` throws here.
 */
const shape = (g: { names: string[]; groups: Map<string, unknown[]> }) =>
  Object.fromEntries(g.names.map((name) => [name, g.groups.get(name)!.map((r) => (r as { n: string }).n)]))

describe('groupByProvince', () => {
  it('keeps list order and first appearance, trims and skips records without a province', () => {
    // The trailing space in the third province is trimmed, so it joins 浙江; the empty, absent and
    // numeric provinces and the null entry open no group.
    const items = [
      { s: '浙江', n: '西湖' },
      { s: '北京', n: '故宫' },
      { s: '浙江 ', n: '千岛湖' },
      { s: '', n: '无名' },
      { n: '缺省' },
      { s: 7, n: '数字' },
      null,
    ]
    expect(shape(groupByProvince(items))).toEqual({ 浙江: ['西湖', '千岛湖'], 北京: ['故宫'] })
  })

  it('gives an empty grouping for a value that is not a list', () => {
    expect(groupByProvince(undefined).names).toEqual([])
  })
})

describe('groupByCategories', () => {
  it.each([
    ['two categories', [{ c: '北京,热门', n: 'a' }], { 北京: ['a'], 热门: ['a'] }],
    ['blanks and a trailing comma', [{ c: '北京, 热门,', n: 'a' }], { 北京: ['a'], 热门: ['a'] }],
    ['a missing c', [{ n: 'a' }, { c: '上海', n: 'b' }], { 上海: ['b'] }],
    ['a c that is no text', [{ c: ['北京'], n: 'a' }], {}],
    ['a repeated category lists the record once', [{ c: '热门,北京,热门', n: 'a' }, { c: '热门', n: 'b' }], { 热门: ['a', 'b'], 北京: ['a'] }],
  ])('%s', (_label, records, expected) => {
    expect(shape(groupByCategories(records as never))).toEqual(expected)
  })

  it('appends a later read to the groups already built', () => {
    const g = groupByCategories<{ c: string; n: string }>([{ c: '热门', n: 'a' }])
    // Changes `g` itself: b opens 益智 and lands behind a in 热门.
    addToGrouping(g, [{ c: '益智,热门', n: 'b' }], categoriesOf)
    expect(shape(g)).toEqual({ 热门: ['a', 'b'], 益智: ['b'] })
    expect(groupItems(g, '不存在')).toEqual([])
  })
})

describe('initialGroup', () => {
  const names = ['上海', '北京', '浙江']
  // A preferred name wins only when it is listed. Otherwise a given fallback is returned
  // unchecked, and null means the first name.
  it.each([
    ['registration province listed', '浙江', null, '浙江'],
    ['not listed: the first', '西藏', null, '上海'],
    ['none: the first', undefined, null, '上海'],
    ['not listed, fixed fallback', '西藏', '北京', '北京'],
    ['fixed fallback even when it is no group', '西藏', '热门', '热门'],
  ])('%s', (_label, preferred, fallback, expected) => {
    expect(initialGroup(names, preferred, fallback)).toBe(expected)
  })

  it('is empty without groups', () => {
    expect(initialGroup([], '北京')).toBe('')
  })
})
