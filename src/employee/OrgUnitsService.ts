import { serviceCache } from '@/api/ApiCache';
import { ApiResourceName } from '@/api/ApiResourceName';
import { headersHAL, httpClient } from '@/api/HttpClient';
import { readResource } from '@/api/read';
import type { HalResource, LinkVariables } from '@/api/types';

export interface OrgUnit extends HalResource {
  id?: number;
  organizationUnitTypeId?: number;
  name?: string;
}

export interface OrgUnitAddress {
  addressStreet?: string;
  [field: string]: unknown;
}

export interface PopupParam {
  id: number;
  title: string;
  [field: string]: unknown;
}

export type OrgUnitId = string | number;

/** The embedded list of a collection read; an answer without `_embedded` counts as a failed read. */
async function embeddedList<T>(url: string | null, name: string): Promise<T[]> {
  const body = await readResource<HalResource>(httpClient.get(url, headersHAL, false));
  const embedded = body._embedded;
  if (typeof embedded !== 'object' || embedded === null) throw new Error('No _embedded');
  const list = embedded[name];
  return Array.isArray(list) ? (list as T[]) : [];
}

/** Organization units, their addresses and the hours popup parameters; never fails towards its callers. */
class OrgUnitsServiceImpl {
  /** The units found by the merged query (the later set wins on equal names), cached per address. */
  async getOrgUnits(params: LinkVariables = {}, moreParams: LinkVariables = {}): Promise<OrgUnit[]> {
    const url = await httpClient.getLink(ApiResourceName.ORG_UNITS, {}, { ...params, ...moreParams });
    if (url === null) return [];
    return serviceCache.getArrayValue<OrgUnit[]>('orgUnits', url, () =>
      embeddedList<OrgUnit>(url, 'orgUnits'),
    );
  }

  async getFirstOrgUnit(): Promise<OrgUnit | undefined> {
    return (await this.getOrgUnits())[0];
  }

  /** Unit id → address; an empty object on any failure. Not cached. */
  async getAddresses(ids: OrgUnitId | OrgUnitId[]): Promise<Record<string, OrgUnitAddress>> {
    const organizationUnitIds = Array.isArray(ids) ? ids.map(String).join(',') : String(ids);
    try {
      const url = await httpClient.getLink(ApiResourceName.ORG_UNIT_ADDRESSES, { organizationUnitIds });
      if (url === null) return {};
      return await readResource<Record<string, OrgUnitAddress>>(httpClient.get(url, headersHAL, false));
    } catch {
      return {};
    }
  }

  async getAddress(id: OrgUnitId): Promise<OrgUnitAddress | undefined> {
    const addresses = await this.getAddresses(id);
    return Object.prototype.hasOwnProperty.call(addresses, String(id)) ? addresses[String(id)] : undefined;
  }

  getPopupParams(): Promise<PopupParam[]> {
    return serviceCache.getValue<PopupParam[]>('popupParam', async () => {
      const url = await httpClient.getLink(ApiResourceName.EP_POPUP_PARAMS);
      if (url === null) throw new Error('No popup parameters link');
      return embeddedList<PopupParam>(url, 'popupParamResList');
    });
  }
}

export const OrgUnitsService = new OrgUnitsServiceImpl();
export type { OrgUnitsServiceImpl };
