// The server tests' PostgreSQL: without the server binaries its cases are skipped with a message,
// except under CI, where they fail.
import { NO_POSTGRES, POSTGRES_BIN } from '../e2e/postgres.mjs'

export { POSTGRES_BIN, startCluster, type Cluster } from '../e2e/postgres.mjs'

if (!POSTGRES_BIN) {
  if (process.env.CI) throw new Error(NO_POSTGRES)
  console.warn(`${NO_POSTGRES}: the PostgreSQL cases are skipped`)
}
