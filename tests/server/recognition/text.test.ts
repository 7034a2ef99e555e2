// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { joinTokens } from '../../../server/recognition/text'

describe('joining tokens', () => {
  it.each([
    [['今天', '天', '气'], '今天天气'],
    [['Hello', '2024'], 'Hello 2024'],
    [['好', 'Hello', '世界'], '好Hello世界'],
    [['3.5', 'kg', '重'], '3.5 kg重'],
    [['第', '12', '期'], '第12期'],
    [['Über', 'café'], 'Über café'],
    [['', 'a', '', 'b'], 'a b'],
  ])('%j → %s', (tokens, text) => {
    // A space parts two tokens only where neither side of the join is Chinese: 'kg' and '重' close
    // up, 'Über' and 'café' do not. Empty tokens add none.
    expect(joinTokens(tokens)).toBe(text)
  })
})
