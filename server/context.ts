import type { FastifyRequest } from 'fastify'
import { join } from 'node:path'
import type { Database } from './db'
import { makeSpace, type Space } from './lib/space'
import { DEFAULT_EDITOR_PASSPHRASE, DEFAULT_WX_NICKNAME, DEFAULT_WX_OPENID, limitsOf, type Limits, type ServerSettings } from './settings'
import { RESOURCES } from '../contract/calls'

/** What every route module shares: the database, the folders and the settings in force. */
export interface Ctx {
  db: Database
  settings: ServerSettings
  /** The numeric limits in force (settings or their defaults). */
  limits: Limits
  filesDir: string
  templatesDir: string
  remoteVarsDir: string
  passphrase: string
  /** The room kept for logins and deletions on a full disk. */
  space: Space
  /** The stand-in's test user, read from the settings at each approval. */
  wxUser(): { openId: string, nickName: string, avatar?: string }
  /** Milliseconds. */
  now(): number
  /** Unix seconds. */
  seconds(): number
  origin(req: FastifyRequest): string
  templateBase(req: FastifyRequest): string
}

export function makeCtx(db: Database, settings: ServerSettings): Ctx {
  const now = settings.now ?? Date.now
  const origin = (req: FastifyRequest) => settings.publicOrigin ?? `${req.protocol}://${req.host}`
  return {
    db,
    settings,
    limits: limitsOf(settings),
    filesDir: join(settings.dataDir, 'files'),
    templatesDir: join(settings.dataDir, 'templates'),
    remoteVarsDir: settings.remoteVarsDir ?? join(settings.dataDir, 'remote-vars'),
    passphrase: settings.editorPassphrase ?? DEFAULT_EDITOR_PASSPHRASE,
    space: makeSpace(settings.dataDir),
    wxUser: () => ({
      openId: settings.wxTestOpenId ?? DEFAULT_WX_OPENID,
      nickName: settings.wxTestNickname ?? DEFAULT_WX_NICKNAME,
      avatar: settings.wxTestAvatar,
    }),
    now,
    seconds: () => Math.floor(now() / 1000),
    origin,
    templateBase: (req) => settings.templateBase ?? `${origin(req)}${RESOURCES.templates}`,
  }
}
