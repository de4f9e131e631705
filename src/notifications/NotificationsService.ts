/*
 * Loads the profile-info resource of the API and puts it into the shared user store, through one
 * exported instance that holds no state of its own.
 */
import { ApiResourceName } from '@/api/ApiResourceName';
import { headersHAL, httpClient } from '@/api/HttpClient';
import { readResource } from '@/api/read';
import type { HalResource } from '@/api/types';
import { log, STEP } from '@/core/log/log';
import { UserStore } from '@/core/stores/stores';

class NotificationsServiceImpl {
  /** At menu start: the profile-info resource into the user store; a failure is only logged. */
  async init(): Promise<void> {
    try {
      // A failed link lookup, request or read all end in the catch below, before the store is
      // touched.
      const url = await httpClient.getLink(ApiResourceName.PROFILE_INFO);
      const info = await readResource<HalResource>(httpClient.get(url, headersHAL, false));
      UserStore.set('profileInfo', info);
    } catch (e) {
      log.error(
        `Notifications: profile info not loaded: ${e instanceof Error ? e.message : 'no answer'}`,
        STEP,
      );
    }
  }
}

export const NotificationsService = new NotificationsServiceImpl();
