import { tr } from '@/core/i18n/I18nService';
import { platform } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { AuthModeStore } from '@/auth/AuthModeStore';
import { AuthStore } from '@/auth/AuthStore';

/** Start address of the application, relative so a deployment under a sub-path reloads itself. */
export const START_ADDRESS = './';

/**
 * The menu's log out. A failed request leaves the user signed in and says so. In a browser the
 * application then starts afresh; `restartDelayMs` lets a message shown just before stay readable.
 */
export async function menuLogout(restartDelayMs = 0): Promise<boolean> {
  try {
    await AuthStore.logout();
  } catch {
    await pluginsService.toast({ text: tr('Errors.DISCONNECTED') }, true).catch(() => undefined);
    return false;
  }
  AuthModeStore.setTokenReported(false);
  if (pluginsService.isWeb()) {
    const restart = (): void => platform().app.restart(START_ADDRESS);
    if (restartDelayMs > 0) setTimeout(restart, restartDelayMs);
    else restart();
  }
  return true;
}
