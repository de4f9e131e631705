/*
 * Reads the organization-unit tags through the shared cache under one key, first asking for the
 * link and then fetching the list. Callers that need only names get them from the same cached
 * list.
 */
import { serviceCache } from '@/api/ApiCache';
import { ApiResourceName } from '@/api/ApiResourceName';
import { headersHAL, httpClient } from '@/api/HttpClient';
import { readResource } from '@/api/read';
import type { HalResource } from '@/api/types';

/** A tag of organization units. */
export interface Tag {
  id: number;
  name: string;
}

/**
 * Only the presence of id is checked, not that it is a number.
 */
function isTag(item: unknown): item is Tag {
  const t = item as Partial<Tag> | null;
  return typeof t === 'object' && t !== null && typeof t.name === 'string' && t.id !== undefined;
}

/** Every organization-unit tag the server knows; an unreadable list is an empty one. */
class TagsServiceImpl {
  getList(): Promise<Tag[]> {
    return serviceCache.getValue<Tag[]>('tags', async () => {
      const url = await httpClient.getLink(
        ApiResourceName.TAGS,
        { entity: 'OrganizationUnit' },
        { size: 10000 },
      );
      if (url === null) throw new Error('No tags link');
      const body = await readResource<HalResource>(httpClient.get(url, headersHAL, false));
      const list = body._embedded?.tagResourceList;
      // A body without the array gives an empty list, and a malformed entry is dropped without
      // losing the others.
      return Array.isArray(list) ? list.filter(isTag) : [];
    });
  }

  async getAvailableTags(): Promise<string[]> {
    return (await this.getList()).map((tag) => tag.name);
  }
}

export const TagsService = new TagsServiceImpl();
