import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, loadSettings } from './settings.ts'

describe('the limits', () => {
  it('have their defaults and follow the variables of their names', () => {
    expect(loadSettings({}).limits).toEqual({
      smsPerAddressPerHour: 10,
      chatPerMinute: 30,
      reviewsPerDay: 5,
      pushStreamsPerAddress: 40,
      pushStreamsPerUser: 8,
      uploadTokensPerHour: 30,
      uploadTokensPerAddressPerHour: 120,
    })
    expect(loadSettings({ SMS_PER_ADDRESS_PER_HOUR: '500', PUSH_STREAMS_PER_USER: '', UPLOAD_TOKENS_PER_HOUR: '4' }).limits).toEqual({
      ...DEFAULT_LIMITS,
      smsPerAddressPerHour: 500,
      uploadTokensPerHour: 4,
    })
  })

  it.each(['0', '-3', '2.5', 'many'])('refuses CHAT_PER_MINUTE=%j', (text) => {
    expect(() => loadSettings({ CHAT_PER_MINUTE: text })).toThrow(/CHAT_PER_MINUTE/)
  })
})
