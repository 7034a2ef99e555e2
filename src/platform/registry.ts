// The one registry every caller reaches the platform through. Members are looked up at call time,
// so a test can swap one capability (installPlatform) without touching its callers.

/**
 * Each capability module adds its own member (`declare module './registry'`), so that the registry
 * imports none of them while they reach their peers through it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Platform {}

/** Filled with the web implementations by './index'. */
export const platform = {} as Platform
