export const POSTGRES_BIN: string | undefined
export const NO_POSTGRES: string

export interface Cluster {
  /** A new empty database of the cluster; its address. */
  database(): Promise<string>
  stop(): Promise<void>
}

export function startCluster(): Promise<Cluster>
