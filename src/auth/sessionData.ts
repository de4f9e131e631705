import { serviceCache, sessionCache } from '@/api/ApiCache';
import { AppHttpClient } from '@/api/HttpClient';
import { log } from '@/core/log/log';
import { GuestStore, UserStore } from '@/core/stores/stores';

type Task = () => void;

const tasks: Task[] = [];

/**
 * Registers a reset that must run whenever a sign-in ends (a subsystem's own state of the signed-in
 * employee); the returned function removes it.
 */
export function onSessionEnd(task: Task): () => void {
  tasks.push(task);
  return () => {
    const at = tasks.indexOf(task);
    if (at >= 0) tasks.splice(at, 1);
  };
}

/**
 * Forgets everything the server told about the signed-in employee: both response caches, the
 * application client's links, the user stores and whatever the subsystems registered. Safe to run twice.
 */
export function clearSessionData(): void {
  serviceCache.invalidateAll();
  sessionCache.invalidateAll();
  AppHttpClient.setLinks({});
  UserStore.tryReset();
  GuestStore.tryReset();
  for (const task of [...tasks]) {
    try {
      task();
    } catch (e) {
      log.error(e);
    }
  }
}
