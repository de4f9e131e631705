/*
 * Reads the map's key and the units to draw on it. The key goes through the shared cache, with the
 * deployment's setting behind it. Placemarks are built in steps: the tag list gives ids, the ids
 * give units in chunks, and each unit's own tag text is read and matched by name against that
 * list. A failure for one unit drops that unit, while a failure in a shared step empties the whole
 * result.
 */
import { serviceCache } from '@/api/ApiCache';
import { ApiResourceName } from '@/api/ApiResourceName';
import { headersHAL, httpClient } from '@/api/HttpClient';
import { readResource } from '@/api/read';
import type { HalResource } from '@/api/types';
import { log } from '@/core/log/log';
import { settingsService } from '@/core/settings/SettingsService';
import { OrgUnitsService, type OrgUnit } from '@/employee/OrgUnitsService';
import { TagsService, type Tag } from '../filters/TagsService';

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

/** A unit drawn on the map, with the known tags it carries. */
export interface OrgUnitPlacemark {
  orgUnit: OrgUnit;
  coordinate: MapCoordinate;
  tags: Tag[];
}

export const DEFAULT_CHUNK_SIZE = 250;
/**
 * Smaller sizes are raised to this, so 50 sends 100 ids per request. It also keeps the loop step
 * positive: a size of 0 could otherwise never end the loop.
 */
const MIN_CHUNK_SIZE = 100;

/**
 * Gives the first entry of a JSON array, other JSON whole, and text that is not JSON unchanged, so
 * a parse error never replaces the error being logged.
 */
function firstErrorOf(text: string): unknown {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list[0] : list;
  } catch {
    return text;
  }
}

/**
 * Numeric strings such as '55' are refused, not converted, and so are NaN and the infinities.
 */
function coordinateOf(value: unknown): MapCoordinate | null {
  const c = value as Partial<MapCoordinate> | null | undefined;
  if (typeof c !== 'object' || c === null) return null;
  const { latitude, longitude } = c;
  return typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude)
    ? { latitude, longitude }
    : null;
}

class MapApiServiceImpl {
  /** The server's key, else the deployment's; "" when neither has one. */
  async getMapApiKey(): Promise<string> {
    // Throwing inside the loader marks the read as failed, so the key is not kept and the next
    // call asks again. The caller then gets '' and not a rejection, which is why there is no catch
    // here.
    const fromServer = await serviceCache.getValue<string>('mapApiKey', async () => {
      const base = await httpClient.getLink(ApiResourceName.SYSTEM_PROPERTIES);
      if (base === null) throw new Error('No system properties link');
      const response = await httpClient.get(`${base}/mapApiKey`, headersHAL, false);
      if (!response.ok) throw new Error(`Map key: status ${response.status}`);
      const text = (await response.text()).trim();
      // An error list can arrive with a successful status, so the text has to be checked as well.
      if (text.includes('error') || text.includes('logref')) {
        console.error(firstErrorOf(text));
        throw new Error('Map key: error list');
      }
      // An empty object means that no key is set. As '' it takes the fallback below.
      return text === '{}' ? '' : text;
    });
    return fromServer !== '' ? fromServer : (settingsService.properties.mapApiKey ?? '');
  }

  /** The units of the tags, asked for in chunks sent together and merged by id (the later answer wins). */
  async getOrgUnitsForMap(tagIds: readonly number[], size = DEFAULT_CHUNK_SIZE): Promise<OrgUnit[]> {
    const chunk = Math.max(size, MIN_CHUNK_SIZE);
    const chunks: number[][] = [];
    for (let i = 0; i < tagIds.length; i += chunk) chunks.push(tagIds.slice(i, i + chunk));
    // The answers keep the order of the chunks, not of arrival, so on a shared id the later chunk
    // wins. One rejected chunk rejects the whole call.
    const answers = await Promise.all(
      chunks.map((ids) =>
        OrgUnitsService.getOrgUnits({ 'tag-ids': ids.join(','), 'include-coordinates': true }),
      ),
    );
    // An id seen again replaces the unit but keeps its first place in the result.
    const byId = new Map<unknown, OrgUnit>();
    for (const unit of answers.flat()) byId.set(unit.id, unit);
    return [...byId.values()];
  }

  /** The units with a coordinate and a known tag; any failure gives an empty list. */
  async getOrgUnitPlacemarks(): Promise<OrgUnitPlacemark[]> {
    try {
      const tags = await TagsService.getList();
      // Repeated ids are folded before chunking, so they take no room in a request.
      const ids = [...new Set(tags.map((t) => t.id))];
      if (ids.length === 0) return [];
      // When two tags have the same name, the last one in the list is used.
      const byName = new Map(tags.map((t) => [t.name, t] as const));
      const units = await this.getOrgUnitsForMap(ids);
      const base = await httpClient.getLink(ApiResourceName.ORG_UNITS);
      if (base === null) throw new Error('No orgUnits link');
      const records = await Promise.all(
        units.map(async (unit): Promise<OrgUnitPlacemark | null> => {
          let text: unknown;
          // Caught per unit, because a rejection here would fail the Promise.all and lose every
          // other unit.
          try {
            const body = await readResource<HalResource>(
              httpClient.get(`${base}/tags/${String(unit.id)}`, headersHAL, false),
            );
            text = body.tags;
          } catch {
            return null;
          }
          const coordinate = coordinateOf(unit.orgUnitCoordinatesRes);
          if (coordinate === null || typeof text !== 'string') return null;
          // The Set folds a name repeated in the text, so a unit does not carry the same tag
          // twice.
          const names = new Set(text.split(',').map((name) => name.trim()));
          // Names missing from the tag list become empty arrays and vanish in the flattening. The
          // order of the text is kept.
          const unitTags = [...names].flatMap((name) => byName.get(name) ?? []);
          if (unitTags.length === 0) return null;
          // The raw coordinates are left out of the unit because the checked ones travel beside
          // it.
          const { orgUnitCoordinatesRes: _dropped, ...orgUnit } = unit;
          return { orgUnit, coordinate, tags: unitTags };
        }),
      );
      return records.filter((r): r is OrgUnitPlacemark => r !== null);
    } catch (e) {
      log.error(`getOrgUnitPlacemarkData not loaded: ${String(e)}`);
      return [];
    }
  }
}

export const MapApiService = new MapApiServiceImpl();
