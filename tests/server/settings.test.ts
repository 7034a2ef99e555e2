// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../../server/settings'

describe('recognition settings from the environment', () => {
  it('reads them, and leaves the defaults to the server when unset', () => {
    expect(settingsFromEnv({
      RECOGNITION_ENGINE: 'sample', TESSERACT_PATH: '/opt/t/tesseract', RECOGNITION_TIMEOUT_MS: '5000',
      RECOGNITION_CONCURRENCY: '4', RECOGNITION_RATE_PER_MIN: '60',
    })).toMatchObject({ recognitionEngine: 'sample', tesseractPath: '/opt/t/tesseract', recognitionTimeoutMs: 5000, recognitionConcurrency: 4, recognitionRatePerMin: 60 })
    expect(settingsFromEnv({})).toMatchObject({ recognitionEngine: undefined, recognitionTimeoutMs: undefined, recognitionRatePerMin: undefined })
  })

  it.each([
    ['RECOGNITION_ENGINE', 'fastest'],
    ['RECOGNITION_TIMEOUT_MS', '0'],
    ['RECOGNITION_CONCURRENCY', '2.5'],
    ['RECOGNITION_RATE_PER_MIN', '-1'],
    ['RECOGNITION_RATE_PER_MIN', 'many'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })
})
