/*
 * Adapts the push-notification plugin to a port and imports its module when a method first needs
 * it. Whether the plugin exists is decided once, when the port is created. Without it, permission
 * reads as denied, `register` rejects and subscriptions resolve to a remover that does nothing.
 */
import { hasPlugin, lazyPlugin, remover, toAnswer } from './runtime';
import type { PushPort } from './types';

const loadPush = lazyPlugin(
  () => import('@capacitor/push-notifications'),
  (m) => m.PushNotifications,
);

export function createPushPort(): PushPort {
  if (!hasPlugin('PushNotifications')) {
    // Subscribing still resolves here, so a caller can await and later call the remover without
    // checking `available`.
    const none = (): Promise<() => void> => Promise.resolve(() => undefined);
    return {
      available: false,
      checkPermission: () => Promise.resolve({ receive: 'denied' }),
      requestPermission: () => Promise.resolve({ receive: 'denied' }),
      register: () => Promise.reject(new Error('No push service')),
      onRegistration: none,
      onRegistrationError: none,
      onActionPerformed: none,
    };
  }
  return {
    available: true,
    async checkPermission() {
      const { plugin } = await loadPush();
      // States outside granted, limited and denied fold into 'prompt', so 'prompt-with-rationale'
      // also becomes 'prompt'.
      return { receive: toAnswer((await plugin.checkPermissions()).receive) };
    },
    async requestPermission() {
      const { plugin } = await loadPush();
      return { receive: toAnswer((await plugin.requestPermissions()).receive) };
    },
    async register() {
      await (await loadPush()).plugin.register();
    },
    async onRegistration(listener) {
      const { plugin } = await loadPush();
      // The listener gets the bare `value`, while the two subscriptions below pass on the whole
      // event object.
      return remover(plugin.addListener('registration', ({ value }) => listener(value)));
    },
    async onRegistrationError(listener) {
      const { plugin } = await loadPush();
      return remover(plugin.addListener('registrationError', (error) => listener(error)));
    },
    async onActionPerformed(listener) {
      const { plugin } = await loadPush();
      return remover(plugin.addListener('pushNotificationActionPerformed', (action) => listener(action)));
    },
  };
}
