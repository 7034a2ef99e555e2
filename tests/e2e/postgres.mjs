// A private PostgreSQL cluster: Debian's server binaries, a cluster under a temporary folder on a
// free port, one fresh database per caller. For the server tests, the browser road and the bench.
import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'

function serverBin() {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(root, versions[0], 'bin') : undefined
}

export const POSTGRES_BIN = serverBin()
export const NO_POSTGRES = 'PostgreSQL server binaries not found (apt-get install postgresql)'

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** initdb and pg_ctl refuse root: as root they run as the postgres account, on a folder it owns. */
function postgresAccount() {
  if (process.getuid?.() !== 0) return undefined
  const line = execFileSync('getent', ['passwd', 'postgres'], { encoding: 'utf8' }).split(':')
  return { uid: Number(line[2]), gid: Number(line[3]) }
}

function run(bin, args, owner) {
  const command = join(POSTGRES_BIN, bin)
  if (!owner) return execFileSync(command, args, { stdio: 'pipe' })
  return execFileSync('setpriv', [`--reuid=${owner.uid}`, `--regid=${owner.gid}`, '--clear-groups', command, ...args], { stdio: 'pipe' })
}

let counter = 0

export async function startCluster() {
  if (!POSTGRES_BIN) throw new Error(NO_POSTGRES)
  const dir = mkdtempSync(join(tmpdir(), 'tabellio-pg-'))
  const owner = postgresAccount()
  if (owner) chownSync(dir, owner.uid, owner.gid)
  const data = join(dir, 'data')
  run('initdb', ['-D', data, '-U', 'tabellio', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--no-instructions'], owner)
  const port = await freePort()
  // No fsync: the cluster is thrown away; the engine's own durability is not what its users read.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'], owner)
  const admin = `postgres://tabellio@127.0.0.1:${port}/postgres`
  return {
    async database() {
      const name = `t${process.pid}_${++counter}`
      const client = new pg.Client({ connectionString: admin })
      await client.connect()
      try {
        await client.query(`CREATE DATABASE ${name}`)
      } finally {
        await client.end()
      }
      return `postgres://tabellio@127.0.0.1:${port}/${name}`
    },
    async stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], owner)
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
