// The phone's share services. The web build offers one, WeChat ("weixin"), through the WeChat stand-in.
import { platform } from './registry'

export interface ShareMessage {
  content?: string
  title?: string
  href?: string
  files?: Array<{ url: string; name?: string; type?: string }>
}

export interface ShareService {
  id: string
  description: string
  authenticated: boolean
  authorize(): Promise<void>
  send(message: ShareMessage): Promise<void>
}

export interface Share {
  /** The services the phone offers, in the system's order. */
  getServices(): Promise<ShareService[]>
}

function weixinService(): ShareService {
  return {
    id: 'weixin',
    description: '微信',
    authenticated: true,
    authorize: () => Promise.resolve(),
    // Only the first file goes out: given two files, the second is dropped, and so are content,
    // title and href. A rejected share reaches the caller through the await.
    async send(message) {
      const file = message.files?.[0]
      if (file) {
        // `||` rather than `??`, so an empty name also falls back to the url.
        await platform.wechat.shareFile({ fileName: file.name || file.url, scene: 'WXSceneSession' })
        return
      }
      await platform.wechat.shareWebPage({
        scene: 'WXSceneSession',
        title: message.title,
        summary: message.content,
        href: message.href ?? message.files?.[0]?.url ?? '',
      })
    },
  }
}

/**
 * Each call builds a new service object, so a change made to one does not show in the next.
 */
export const webShare: Share = { getServices: () => Promise.resolve([weixinService()]) }

/** Offers the given services (default: none) and records what was sent. */
export function createFakeShare(ids: string[] = []) {
  // One record serves all services of this fake; the id in each entry tells them apart.
  const fake = {
    sent: [] as Array<{ id: string; message: ShareMessage }>,
    authorized: [] as string[],
    getServices() {
      return Promise.resolve(
        ids.map((id) => ({
          id,
          description: id,
          authenticated: false,
          // Leaves `authenticated` false, so a caller that checks the flag before each send
          // authorizes again and adds another entry.
          authorize() {
            fake.authorized.push(id)
            return Promise.resolve()
          },
          send(message: ShareMessage) {
            fake.sent.push({ id, message })
            return Promise.resolve()
          },
        })),
      )
    },
  }
  // `satisfies` checks the shape yet keeps `sent` and `authorized` visible to tests.
  return fake satisfies Share
}

declare module './registry' {
  interface Platform {
    share: Share
  }
}
