// The channel row of a text configuration, as start-up and the plugin market pick it.
import type { ChannelConfigEntry, TextConfig } from './constant'

const own = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key)

/** The channel key: channel name, "-", app version name. */
export function channelKey(channel: string, version: string): string {
  return `${channel}-${version}`
}

/**
 * The row for "<channel>-<version>", else "<channel>", else "unknown"; only the map's own entries
 * count (no "constructor" or "__proto__" from the prototype). null when none matches.
 */
export function findChannelRow(config: TextConfig | null | undefined, channel: string, version: string): ChannelConfigEntry | null {
  const rows = config?.channelConfig
  if (!rows || typeof rows !== 'object') return null
  for (const key of [channelKey(channel, version), channel, 'unknown']) {
    if (own(rows, key)) {
      const row = rows[key]
      if (row && typeof row === 'object') return row
    }
  }
  return null
}

/** A row flag is on only when it is exactly true (a text "true" from a hand-edited config is not). */
export function flagOn(row: ChannelConfigEntry, flag: keyof ChannelConfigEntry): boolean {
  return row[flag] === true
}
