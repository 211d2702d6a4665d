/*
 * Checks both halves of linking a paired device's address: the update sent to the service, and
 * what a form already open then shows. The service is a pair of mocks passed in as dependencies,
 * so a case can tell a link that was skipped from one that failed by looking at the calls as well
 * as the result. Both halves use the same list of devices, in which the newest active address is
 * amy's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MerchantTerminalRecord } from '@/services/merchant-api'
import type { PairedDevice } from './terminal-form'
import { autoLinkDeviceTipAddress, formTipAddressAfterLink } from './tip-link'

/**
 * The defaults describe an active device with an address, so a case states just what makes its
 * device differ.
 */
const device = (patch: Partial<PairedDevice>): PairedDevice => ({
  id: 'd1',
  name: 'Mobile - Bar',
  lightningAddress: 'amy@pay.example',
  status: 'active',
  lastSeenAt: null,
  disconnectedAt: null,
  disconnectedBy: null,
  createdAt: '2027-01-01T10:00:00.000Z',
  ...patch,
})

/**
 * 'gone' has the latest time but is disconnected, so 'new', with the default time in January, must
 * win over 'old' from December.
 */
const NEWEST = [
  device({ id: 'old', lightningAddress: 'old@pay.example', createdAt: '2026-12-01T10:00:00.000Z' }),
  device({ id: 'new', lightningAddress: 'amy@pay.example' }),
  device({ id: 'gone', lightningAddress: 'gone@pay.example', status: 'disconnected', createdAt: '2027-01-01T11:00:00.000Z' }),
]

function fakeService(record: MerchantTerminalRecord) {
  return {
    getTerminal: vi.fn(async () => record),
    updateTerminal: vi.fn(async () => ({})),
  }
}

// Puts console.warn back after the failure cases, so its silencing does not reach later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('autoLinkDeviceTipAddress', () => {
  // The last column is the expected result; null means that no link is made and that no update may
  // be sent.
  it.each([
    ['no tip address', { name: 'Bar', settings: { lightningTipAddress: '' } }, NEWEST, { terminalName: 'Bar', address: 'amy@pay.example' }],
    ['no settings and a name only in them', { settings: { terminalName: 'Patio' } }, NEWEST, { terminalName: 'Patio', address: 'amy@pay.example' }],
    ['a tip address in its settings', { name: 'Bar', settings: { lightningTipAddress: 'boss@pay.example' } }, NEWEST, null],
    ['a tip address at the top level', { name: 'Bar', lightningTipAddress: 'boss@pay.example' }, NEWEST, null],
    ['no active device with an address', { name: 'Bar' }, [device({ lightningAddress: null }), device({ status: 'disconnected' })], null],
  ])('a terminal with %s', async (_case, record, devices, linked) => {
    const service = fakeService(record as MerchantTerminalRecord)
    expect(await autoLinkDeviceTipAddress('s1', 't1', devices, service)).toEqual(linked)
    expect(service.getTerminal).toHaveBeenCalledWith('s1', 't1')
    // The body must hold the tip address alone: a link sends none of the terminal's other
    // settings.
    if (linked) expect(service.updateTerminal).toHaveBeenCalledExactlyOnceWith('s1', 't1', { lightningTipAddress: linked.address })
    else expect(service.updateTerminal).not.toHaveBeenCalled()
  })

  // The record itself has no tip address, so the empty id is what stops the link, before the
  // terminal is even fetched.
  it('does nothing without a store or a terminal', async () => {
    const service = fakeService({})
    expect(await autoLinkDeviceTipAddress('', 't1', NEWEST, service)).toBeNull()
    expect(await autoLinkDeviceTipAddress('s1', '', NEWEST, service)).toBeNull()
    expect(service.getTerminal).not.toHaveBeenCalled()
  })

  // Each of the two calls is rejected in turn. The promise must still resolve, to null, with the
  // failure visible in the log alone.
  it.each(['getTerminal', 'updateTerminal'] as const)('logs a failed %s and links nothing', async (call) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const service = fakeService({ name: 'Bar' })
    service[call].mockRejectedValueOnce(new Error('Service Unavailable'))
    expect(await autoLinkDeviceTipAddress('s1', 't1', NEWEST, service)).toBeNull()
    expect(warn).toHaveBeenCalledWith('[store-mgmt] autoLinkDeviceTipAddress failed:', expect.stringContaining('Service Unavailable'))
  })
})

describe('the open form after a link', () => {
  // The older device's address belongs to the list, so it counts as filled in and gives way. The
  // boss's address matches no device and stays, with its spaces, although the comparison is made
  // on the trimmed text.
  it.each([
    ['an empty field', '', 'amy@pay.example'],
    ['an older device address filled in on opening', 'old@pay.example', 'amy@pay.example'],
    ['an address typed there', ' boss@pay.example ', ' boss@pay.example '],
  ])('with %s shows %j', (_case, field, shown) => {
    expect(formTipAddressAfterLink(field, NEWEST, 'amy@pay.example')).toBe(shown)
  })
})
