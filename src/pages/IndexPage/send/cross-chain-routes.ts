// Routes of a cross-chain send as the network picker offers them: one option per asset and
// chain, and the routes behind an option in the order they are tried.
import type { CrossChainRoutePair } from '@/platform/payment-sdk-types'
import { hasChainLogo } from '@/components/transaction-marks'

/** Routes the sheet can use: not through the `boltz` provider, and on a chain with a logo. */
export function usableRoutes(routes: readonly CrossChainRoutePair[] | null | undefined): CrossChainRoutePair[] {
  return (routes ?? []).filter((route) => route.provider !== 'boltz' && hasChainLogo(route.chain))
}

export interface RouteOption {
  /** The route key. */
  value: string
  asset: string
  chain: string
  chainLabel: string
  label: string
}

export interface RouteOptionGroup {
  asset: string
  options: RouteOption[]
}

export function routeKey(route: Pick<CrossChainRoutePair, 'asset' | 'chain'>): string {
  return `${route.asset}|${route.chain.toLowerCase()}`
}

export function chainLabel(chain: string): string {
  return chain ? chain.charAt(0).toUpperCase() + chain.slice(1) : ''
}

/** "USDT · Tron" */
export function routeLabel(route: Pick<CrossChainRoutePair, 'asset' | 'chain'>): string {
  return `${route.asset} · ${chainLabel(route.chain)}`
}

export function routeOptions(routes: readonly CrossChainRoutePair[]): RouteOption[] {
  const byKey = new Map<string, RouteOption>()
  for (const route of routes) {
    const value = routeKey(route)
    if (byKey.has(value)) continue
    byKey.set(value, { value, asset: route.asset, chain: route.chain, chainLabel: chainLabel(route.chain), label: routeLabel(route) })
  }
  return [...byKey.values()].sort((a, b) => a.label.localeCompare(b.label))
}

/** The options grouped by asset, in the options' order. */
export function routeOptionGroups(options: readonly RouteOption[]): RouteOptionGroup[] {
  const groups: RouteOptionGroup[] = []
  for (const option of options) {
    let group = groups.find((entry) => entry.asset === option.asset)
    if (!group) {
      group = { asset: option.asset, options: [] }
      groups.push(group)
    }
    group.options.push(option)
  }
  return groups
}

export function routeAcceptsUsdb(route: CrossChainRoutePair | null | undefined, usdbTokenId: string): boolean {
  return (route?.supportedSources ?? []).some((source) => source.type === 'token' && source.tokenIdentifier === usdbTokenId)
}

/** The routes of one option; with dollars held, those that take USDB first. */
export function routesForKey(
  routes: readonly CrossChainRoutePair[],
  key: string,
  { usdBalance, usdbTokenId }: { usdBalance: number; usdbTokenId: string },
): CrossChainRoutePair[] {
  const matching = routes.filter((route) => routeKey(route) === key)
  if (!(usdBalance > 0)) return matching
  return [...matching.filter((route) => routeAcceptsUsdb(route, usdbTokenId)), ...matching.filter((route) => !routeAcceptsUsdb(route, usdbTokenId))]
}
