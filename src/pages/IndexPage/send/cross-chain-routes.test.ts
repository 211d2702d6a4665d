/*
 * Checks how raw routes become the network picker's options and how a picked key leads back to
 * routes. Expected arrays reuse the input objects, so filtering and ordering can be followed route
 * by route. Differing contract addresses keep routes apart that share one key.
 */
import { describe, expect, it } from 'vitest'
import { USDB_TOKEN_ID } from '@/domain/conversions'
import { routeOptionGroups, routeOptions, routesForKey, usableRoutes } from './cross-chain-routes'
import { route } from '@/pages/IndexPage/send/send-sheet.fixtures'

describe('cross-chain routes', () => {
  it('drops routes through boltz and on chains without a logo', () => {
    // The first route falls to its provider and the second to its missing logo; the third passes
    // despite its capital letter.
    const routes = [route('tron', 'USDT', { provider: 'boltz' }), route('avalanche', 'USDC'), route('Base', 'USDC')]
    expect(usableRoutes(routes)).toEqual([routes[2]])
    expect(usableRoutes(undefined)).toEqual([])
  })

  it('offers one option per asset and chain, sorted by label and grouped by asset', () => {
    // Both tron routes have the key `USDT|tron`, so the later one adds no option.
    const options = routeOptions([route('tron', 'USDT'), route('base', 'USDC'), route('tron', 'USDT', { contractAddress: 'another' }), route('ethereum', 'USDC')])
    expect(options.map((option) => option.label)).toEqual(['USDC · Base', 'USDC · Ethereum', 'USDT · Tron'])
    expect(options[2]).toEqual({ value: 'USDT|tron', asset: 'USDT', chain: 'tron', chainLabel: 'Tron', label: 'USDT · Tron' })
    expect(routeOptionGroups(options).map((group) => [group.asset, group.options.length])).toEqual([
      ['USDC', 2],
      ['USDT', 1],
    ])
  })

  it('tries the routes that take USDB first only while dollars are held', () => {
    const bitcoinOnly = route('tron', 'USDT', { contractAddress: 'first', supportedSources: [{ type: 'bitcoin' }] })
    const takesDollars = route('tron', 'USDT', { contractAddress: 'second' })
    const routes = [bitcoinOnly, takesDollars, route('base', 'USDC')]
    // `takesDollars` keeps the fixture's default sources, which this order needs to include USDB.
    expect(routesForKey(routes, 'USDT|tron', { usdBalance: 5, usdbTokenId: USDB_TOKEN_ID })).toEqual([takesDollars, bitcoinOnly])
    expect(routesForKey(routes, 'USDT|tron', { usdBalance: 0, usdbTokenId: USDB_TOKEN_ID })).toEqual([bitcoinOnly, takesDollars])
  })
})
