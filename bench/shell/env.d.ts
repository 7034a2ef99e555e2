/** The store key of the session token, taken from the app's library at build time. */
declare const __SESSION_TOKEN_KEY__: string
