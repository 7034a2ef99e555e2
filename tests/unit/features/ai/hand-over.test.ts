/*
 * Checks that the result page accepts just two kinds of hand-over, a prompt to stream or a stored
 * answer to replay, and turns anything malformed into undefined.
 */
import { describe, expect, it } from 'vitest'
import { readHandOver } from '@/features/ai/hand-over'

describe('the result page reads its hand-over', () => {
  // The unknown key extra must be gone from the result, since the full comparison would fail on
  // it. An empty prompt is refused although it is text.
  it.each<[string, unknown, unknown]>([
    ['a prompt to stream', { type: 'stream', input: 'p', title: 't', model: 'aliQwen', extra: 1 }, { type: 'stream', input: 'p', title: 't', model: 'aliQwen' }],
    ['a sample to replay', { type: 'load', answer: 'a', title: 't', model: 'deepseek' }, { type: 'load', answer: 'a', title: 't', model: 'deepseek' }],
    ['an empty prompt', { type: 'stream', input: '', title: 't', model: 'deepseek' }, undefined],
    ['an unknown model', { type: 'stream', input: 'p', title: 't', model: 'gpt' }, undefined],
    ['a title that is no text', { type: 'load', answer: 'a', title: 3, model: 'deepseek' }, undefined],
    ['an unknown kind', { type: 'other', input: 'p', title: 't', model: 'deepseek' }, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, payload, expected) => {
    expect(readHandOver(payload)).toEqual(expected)
  })
})
