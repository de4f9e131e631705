/*
 * Loads the server's permission list through the session cache, so callers that turn permission
 * ids into names share one loaded copy.
 */
import { sessionCache } from '@/api/ApiCache';
import { ApiResourceName } from '@/api/ApiResourceName';
import { headersHAL, httpClient } from '@/api/HttpClient';
import { readResource } from '@/api/read';
import type { HalResource } from '@/api/types';
import type { Permission } from './types';

const CATALOGUE_SIZE = 10000;

/** The server's whole permission catalogue, kept for the session. */
export function readPermissionCatalogue(): Promise<Permission[]> {
  return sessionCache.getValue<Permission[]>('permissions', async () => {
    const url = await httpClient.getLink(ApiResourceName.PERMISSIONS, {}, { size: CATALOGUE_SIZE });
    const body = await readResource<HalResource>(httpClient.get(url, headersHAL, false));
    const list = body._embedded?.['permissions'];
    // A body without the list counts as an empty catalogue and is kept as such, not treated as a
    // failed load.
    return Array.isArray(list) ? (list as Permission[]) : [];
  });
}
