// Type-check fixture: navigation takes routes of the table and parsed web addresses only
// (npm run typecheck).
import { HOME_ROUTE, parseTarget, webAddress, type RouteUrl, type Target } from '@/routes'
import { widget } from '@/widget'

export async function navigation(fromRemote: unknown): Promise<void> {
  await widget.url.gotoPage(HOME_ROUTE)
  await widget.url.gotoPage('/pages/tab-index/search/search?keyword=1')
  const address = webAddress('https://example.com/a')
  if (address) await widget.url.gotoPage(address, '标题')
  const target: Target | null = parseTarget(fromRemote)
  if (target) await widget.url.gotoPage(target)

  // @ts-expect-error a misspelled route
  await widget.url.gotoPage('/pages/tab-index/serach/search')
  // @ts-expect-error a web address that was not parsed
  await widget.url.gotoPage('https://example.com/a')
  // @ts-expect-error text from outside goes through parseTarget first
  await widget.url.gotoPage(String(fromRemote))
  // @ts-expect-error a misspelled route is no RouteUrl
  const misspelled: RouteUrl = '/pages/tab-tool/tab-tools'
  void misspelled
}
