// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULTS, limitsOf, settingsFromEnv } from '../../server/settings'

describe('settings from the environment', () => {
  // The environment is passed in as an object, so these tests neither read nor change the
  // variables of the process they run in.
  it('logs no request unless asked', () => {
    expect(settingsFromEnv({}).logRequests).toBe(false)
    expect(settingsFromEnv({ LOG_REQUESTS: '1' }).logRequests).toBe(true)
  })

  // Each row names the variable, its text, the key it ends up under and the converted value. Days
  // become seconds, so 0.5 gives 0.5 * 86,400 = 43,200; megabytes become bytes, so 1 gives
  // 1,048,576; the rate limit stays as it is.
  it.each([
    ['SESSION_LIFETIME_DAYS', '2', 'sessionLifetime', 2 * 86_400],
    ['SESSION_IDLE_DAYS', '0.5', 'sessionIdle', 43_200],
    ['EDITOR_MAX_UNPACKED_MB', '1', 'editorMaxUnpacked', 1024 * 1024],
    ['RATE_LIMIT', '30', 'rateLimit', 30],
  ] as const)('reads %s=%s in its own unit', (name, value, key, expected) => {
    expect(limitsOf(settingsFromEnv({ [name]: value }))[key]).toBe(expected)
  })

  it.each(['0', '-3', 'many'])('refuses a limit of %j', (value) => {
    // A zero, a negative number and a word are refused outright instead of falling back to the
    // default, and the message has to name the variable so that whoever set it can find it.
    expect(() => settingsFromEnv({ RATE_LIMIT: value })).toThrow(/RATE_LIMIT/)
  })

  it('takes the defaults for what is not given', () => {
    expect(limitsOf(settingsFromEnv({}))).toEqual(DEFAULTS)
  })
})

describe('recognition settings from the environment', () => {
  it('reads them, and leaves the defaults to the server when unset', () => {
    expect(settingsFromEnv({
      RECOGNITION_ENGINE: 'ppocr', RECOGNITION_TIMEOUT_MS: '5000', RECOGNITION_CONCURRENCY: '4', RECOGNITION_QUEUE: '3',
      RECOGNITION_PER_CLIENT: '1', RECOGNITION_THREADS: '2', RECOGNITION_RATE_PER_MIN: '60',
    })).toMatchObject({
      recognitionEngine: 'ppocr', recognitionTimeoutMs: 5000, recognitionConcurrency: 4, recognitionQueue: 3,
      recognitionPerClient: 1, recognitionThreads: 2, recognitionRatePerMin: 60,
    })
    // Unset variables stay undefined here, so the code that uses these settings can tell "not
    // given" from a chosen value.
    expect(settingsFromEnv({})).toMatchObject({ recognitionEngine: undefined, recognitionTimeoutMs: undefined, recognitionRatePerMin: undefined })
  })

  // Concurrency must be a whole number, so 2.5 fails, whereas the session days above accept 0.5.
  // An engine name outside the accepted ones is an error and not a reason to choose another.
  it.each([
    ['RECOGNITION_ENGINE', 'fastest'],
    ['RECOGNITION_ENGINE', 'tesseract'],
    ['RECOGNITION_QUEUE', '0'],
    ['RECOGNITION_TIMEOUT_MS', '0'],
    ['RECOGNITION_CONCURRENCY', '2.5'],
    ['RECOGNITION_RATE_PER_MIN', '-1'],
    ['RECOGNITION_RATE_PER_MIN', 'many'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })
})

describe('the storage settings', () => {
  // Thirty minutes of grace become 30 * 60,000 = 1,800,000 ms, and the text '1' becomes true for
  // the path style. No region is given, so us-east-1 is filled in. Without any variables, s3 is
  // undefined as a whole and not an object with empty fields.
  it('reads the database, the bucket and the grace period', () => {
    expect(settingsFromEnv({
      DATABASE_URL: 'postgres://app:pw@db:5432/tabellio', BLOB_STORE: 's3', S3_BUCKET: 'docs', S3_ENDPOINT: 'http://s3:9000',
      S3_ACCESS_KEY_ID: 'id', S3_SECRET_ACCESS_KEY: 'key', S3_FORCE_PATH_STYLE: '1', BLOB_GRACE_MINUTES: '30',
    })).toMatchObject({
      databaseUrl: 'postgres://app:pw@db:5432/tabellio', blobStore: 's3', blobGraceMs: 30 * 60_000,
      s3: { bucket: 'docs', endpoint: 'http://s3:9000', region: 'us-east-1', accessKeyId: 'id', secretAccessKey: 'key', forcePathStyle: true },
    })
    expect(settingsFromEnv({})).toMatchObject({ databaseUrl: undefined, blobStore: undefined, s3: undefined, blobGraceMs: undefined })
  })

  it.each([
    ['DATABASE_URL', 'mysql://app:secret-pw@db/tabellio'],
    ['BLOB_STORE', 'ftp'],
    ['BLOB_GRACE_MINUTES', '0'],
  ])('refuses %s=%s without repeating a password', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
    // A database address can contain a password, and start-up errors tend to end up in logs. The
    // message may therefore name the variable but not quote its value; the first row is the one
    // that puts this to the test.
    expect(() => settingsFromEnv({ [name]: value })).not.toThrow('secret-pw')
  })
})
