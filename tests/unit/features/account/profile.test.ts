/*
 * Checks the pure functions behind the account pages: what the header shows for the stored user
 * fields, how a document count is read from a reply, how the version label is put together, and
 * where the user goes after an interstitial. Each is a table of input and expected result, with
 * emphasis on missing or malformed values.
 */
import { describe, expect, it } from 'vitest'
import { countOf, headerView, interstitialAction, versionLabel } from '@/features/account/profile'
import { resultOf } from '@/widget/call'

describe('profile header', () => {
  // Stored fields may be missing or of another type, and both count as not set: a userProfileId of
  // 7 is a number and not text, so the header shows "-" and offers the login.
  it.each([
    ['nobody', { userProfileId: '', userAvatarUrl: '', userId: '' }, { showUser: false, number: '-', canLogin: true, showLogout: false }],
    ['logged in', { userProfileId: '42', userAvatarUrl: 'https://a.test/a.png', userId: 'wx-1' }, { showUser: true, number: '42', canLogin: false, showLogout: true }],
    // WeChat said yes, the server login did not: the logo, "-", a logout row, and the card taps do nothing.
    ['no server profile', { userProfileId: '', userAvatarUrl: 'https://a.test/a.png', userId: 'wx-1' }, { showUser: false, number: '-', canLogin: false, showLogout: true }],
    ['fields never written', {}, { showUser: false, number: '-', canLogin: true, showLogout: false }],
    ['a stored non-text', { userProfileId: 7, userAvatarUrl: null, userId: undefined }, { showUser: false, number: '-', canLogin: true, showLogout: false }],
  ])('%s', (_label, ld, view) => {
    expect(headerView(ld)).toEqual(view)
  })
})

describe('document count reply', () => {
  // Null means that the count is unknown, which differs from a real 0. The text '3' is not
  // converted, and -1 is refused.
  it.each<[string, unknown, number | null]>([
    ['a count', { errCode: 0, data: { count: 3 } }, 3],
    ['zero', { errCode: 0, data: { count: 0 } }, 0],
    ['refused', { errCode: 401, data: null }, null],
    ['no data', { errCode: 0 }, null],
    ['a text count', { errCode: 0, data: { count: '3' } }, null],
    ['a negative count', { errCode: 0, data: { count: -1 } }, null],
    ['nothing', undefined, null],
  ])('%s', (_label, reply, count) => {
    // An undefined reply skips resultOf, so countOf itself is also tested with no result at all.
    expect(countOf(reply === undefined ? undefined : resultOf(reply))).toBe(count)
  })
})

describe('version label', () => {
  // An empty version falls back to 1.0, and without a channel the label ends before the @ sign.
  it.each([
    ['1.1.1', 'vivo', 'v1.1.1@vivo'],
    ['1.1.1', undefined, 'v1.1.1'],
    ['', 'vivo', 'v1.0@vivo'],
  ])('%s with %s: %s', (version, channel, label) => {
    expect(versionLabel(version, channel)).toBe(label)
  })
})

describe('what an interstitial leads to', () => {
  // The flag says whether the page has its own keys: CUSTOMER_SERVICE opens a page with true and
  // nothing with false. The game address is rewritten from tab-tools/tab-tools to tab-tools/tools,
  // while the search address passes unchanged. The name toString is inherited by ordinary objects,
  // so a careless key lookup would find something there.
  it.each<[unknown, boolean, unknown]>([
    ['TERM_OF_SERVICE', true, { kind: 'ui', op: 'gotoUserTermServicePage' }],
    ['PRIVACY_POLICY', true, { kind: 'ui', op: 'gotoPrivacyPolicyPage' }],
    ['CUSTOMER_SERVICE', true, { kind: 'ui', op: 'gotoCustomerServicePage' }],
    // The about page hands its target to gotoPage: its own keys are no page.
    ['CUSTOMER_SERVICE', false, { kind: 'none' }],
    ['/pages/tab-tools/tab-tools/game', false, { kind: 'page', url: '/pages/tab-tools/tools/game' }],
    ['/pages/tab-index/search/search', true, { kind: 'page', url: '/pages/tab-index/search/search' }],
    ['https://a.test/x', false, { kind: 'page', url: 'https://a.test/x' }],
    // Nothing was chosen, a video key, or an address of another kind: nothing opens.
    ['', true, { kind: 'none' }],
    ['RESET', true, { kind: 'none' }],
    ['DAILY_BONUS', false, { kind: 'none' }],
    ['javascript:alert(1)', true, { kind: 'none' }],
    ['toString', true, { kind: 'none' }],
    [undefined, true, { kind: 'none' }],
  ])('%j (own keys %j)', (target, own, action) => {
    expect(interstitialAction(target, own)).toEqual(action)
  })
})
