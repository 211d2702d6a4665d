// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CODE_TTL_MS, LoginCodes } from './login-codes'

describe('LoginCodes over time', () => {
  it('takes a code until its ten minutes are over', () => {
    const clock = { now: 0 }
    const codes = new LoginCodes(() => clock.now)
    const first = codes.issue('a@shop.example')
    // redeem refuses from expiresAt on, so 599,999 ms is the last moment a code issued at 0 still
    // works.
    clock.now = CODE_TTL_MS - 1
    expect(() => codes.redeem('a@shop.example', first)).not.toThrow()

    const second = codes.issue('a@shop.example')
    // Issued at 599,999, the second code runs out at 1,199,999, exactly where the clock lands. The
    // first refusal also deletes the entry, so the next try gets the other message.
    clock.now += CODE_TTL_MS
    expect(() => codes.redeem('a@shop.example', second)).toThrow('Expired OTP')
    expect(() => codes.redeem('a@shop.example', second)).toThrow('Invalid or expired OTP')
  })

  it('takes only the newest code of an address, and codes of one address do not open another', () => {
    const codes = new LoginCodes(() => 0)
    const older = codes.issue('a@shop.example')
    const newer = codes.issue('a@shop.example')
    // Two random draws can be equal; the older code would then be accepted and used up.
    if (older !== newer) expect(() => codes.redeem('a@shop.example', older)).toThrow('Invalid or expired OTP')
    expect(() => codes.redeem('b@shop.example', newer)).toThrow('Invalid or expired OTP')
    expect(() => codes.redeem('a@shop.example', newer)).not.toThrow()
  })

  it('lets an address ask again once its oldest request leaves the ten-minute window', () => {
    const clock = { now: 0 }
    const codes = new LoginCodes(() => clock.now)
    for (let request = 0; request < 5; request++) codes.issue('a@shop.example')
    expect(() => codes.issue('a@shop.example')).toThrow('Too many requests')
    // An event exactly 600,000 ms old has already left the window; this is one millisecond past
    // that.
    clock.now = 10 * 60_000 + 1
    expect(() => codes.issue('a@shop.example')).not.toThrow()
  })
})
