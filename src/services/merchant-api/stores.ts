// Endpoints of stores, their statistics and their points of sale.
import { apiPath, merchantApiClient, ownerCall, pageQuery, type JsonBody, type ListPage } from './client'
import type { MerchantStoreRecord, PointOfSaleRecord, StoreStatsRecord } from './records'
import { readPointOfSaleList, readPointOfSaleReply, readStoreList, readStoreReply, readStoreStats } from './replies'

/**
 * `ownerCall` is spread into a fresh object so that the query can be added without changing the
 * options shared by the other calls.
 */
export async function apiListStores(listPage?: ListPage): Promise<MerchantStoreRecord[]> {
  return readStoreList(await merchantApiClient.get('/stores', { ...ownerCall, query: pageQuery(listPage) }))
}

/**
 * The store id goes through the `apiPath` tag instead of plain string joining, and the reply
 * through `readStoreStats`, so callers get a typed record and not the raw body.
 */
export async function apiGetStoreStats(storeId: string): Promise<StoreStatsRecord> {
  return readStoreStats(await merchantApiClient.get(apiPath`/stores/${storeId}/stats`, ownerCall))
}

export async function apiGetStore(storeId: string): Promise<MerchantStoreRecord> {
  return readStoreReply(await merchantApiClient.get(apiPath`/stores/${storeId}`, ownerCall))
}

export async function apiListPointsOfSale(storeId: string, listPage?: ListPage): Promise<PointOfSaleRecord[]> {
  return readPointOfSaleList(
    await merchantApiClient.get(apiPath`/stores/${storeId}/points-of-sale`, { ...ownerCall, query: pageQuery(listPage) }),
  )
}

export async function apiGetPointOfSale(storeId: string, posId: string): Promise<PointOfSaleRecord> {
  return readPointOfSaleReply(await merchantApiClient.get(apiPath`/stores/${storeId}/points-of-sale/${posId}`, ownerCall))
}

/**
 * Unlike the two reads above, the reply is handed back as it came, typed `unknown`. A caller that
 * needs the new record must narrow the reply itself or fetch it with `apiGetPointOfSale`.
 */
export async function apiCreatePointOfSale(storeId: string, body: JsonBody): Promise<unknown> {
  return merchantApiClient.post(apiPath`/stores/${storeId}/points-of-sale`, body, ownerCall)
}

/**
 * The body is passed on as given, with no check or default here, and the reply stays unread as for
 * creation.
 */
export async function apiUpdatePointOfSale(storeId: string, posId: string, body: JsonBody): Promise<unknown> {
  return merchantApiClient.patch(apiPath`/stores/${storeId}/points-of-sale/${posId}`, body, ownerCall)
}

export async function apiDeletePointOfSale(storeId: string, posId: string): Promise<unknown> {
  return merchantApiClient.delete(apiPath`/stores/${storeId}/points-of-sale/${posId}`, ownerCall)
}
