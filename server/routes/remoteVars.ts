/*
 * Serves JSON values by key: a file in the configured folder wins over the fixture of the same
 * name. The parsed value has its address marks filled in for the request, then passes through a
 * replaceable hook before it is wrapped and encoded for the client. Files are read again on each
 * request, so an edited one takes effect without a restart.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from '../context'
import { ERR, fail, field, ok, type Form } from '../reply'
import { encodeBody } from '../lib/compress'
import { REPO_DIR } from '../settings'
import { REMOTE_VAR_KEY } from '../../contract/records'
import { CALLS } from '../../contract/calls'
import { route } from '../lib/contract-routes'

export const FIXTURES_DIR = join(REPO_DIR, 'server', 'fixtures', 'remote-vars')

export { REMOTE_VAR_KEY } from '../../contract/records'

async function readJsonIfPresent(path: string): Promise<{ found: boolean, value?: unknown }> {
  let text: string
  try {
    text = await readFile(path, 'utf8')
  } catch (e) {
    // Only a missing file counts as absent and lets the caller go on to the next folder; other
    // read errors, such as a denied permission, are passed on.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { found: false }
    throw e
  }
  try {
    return { found: true, value: JSON.parse(text) }
  } catch {
    throw new Error(`remote variable file is not JSON: ${path}`)
  }
}

/** Fixture strings may name the server's own addresses, which only a request knows. */
function expandAddresses(value: unknown, marks: Record<string, string>): unknown {
  // Replaces marks anywhere inside a string, several times if need be. Other text in double braces
  // stays as it is.
  if (typeof value === 'string') return value.replace(/\{\{(ORIGIN|TEMPLATE_BASE)\}\}/g, (_, name: string) => marks[name])
  if (Array.isArray(value)) return value.map((v) => expandAddresses(v, marks))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expandAddresses(v, marks)]))
  }
  return value
}

export type RemoteVarHook = (key: string, value: unknown, req: FastifyRequest) => unknown

export function remoteVarRoutes(app: FastifyInstance, ctx: Ctx, hook: RemoteVarHook = (_key, value) => value) {
  async function lookup(key: string, req: FastifyRequest): Promise<unknown> {
    // The key becomes a file name, so its shape is checked before a path is built from it.
    if (!REMOTE_VAR_KEY.test(key)) fail(ERR.BAD_ARGUMENT, 'bad remote variable key')
    const file = `${key}.json`
    let found = await readJsonIfPresent(join(ctx.remoteVarsDir, file))
    if (!found.found) found = await readJsonIfPresent(join(FIXTURES_DIR, file))
    if (!found.found) fail(ERR.NOT_FOUND, 'unknown remote variable')
    const marks = { ORIGIN: ctx.origin(req), TEMPLATE_BASE: ctx.templateBase(req) }
    // The hook sees the value after the addresses are filled in, and what it returns is what gets
    // sent.
    return hook(key, expandAddresses(found.value, marks), req)
  }

  // The text configuration and the template list come at every start, before the home tab is filled.
  route(app, CALLS.remoteVar, async (req, reply) => {
    const key = field(req.body as Form, 'key')
    const json = Buffer.from(JSON.stringify(ok(await lookup(key, req))))
    const { encoding, body } = await encodeBody(json, req.headers['accept-encoding'])
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding')
    // An unencoded body goes out without the header, while Vary is set in both cases so that
    // caches keep the variants apart.
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding)
    return reply.send(body)
  })
}
