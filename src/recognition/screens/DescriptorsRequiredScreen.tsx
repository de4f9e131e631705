/*
 * Shows a translated message and a button that opens the address held in `bioOuterLink`. On a
 * mobile device an effect also waits for the opened browser to close, then clears the stored link
 * and goes to the calendar. That listener lives from mount to unmount, so a browser closed later
 * no longer changes the link or the route.
 */
import { useEffect } from 'preact/hooks';
import { useLocation } from 'wouter-preact';
import { tr } from '@/core/i18n/I18nService';
import { log } from '@/core/log/log';
import { RouteName, routePath } from '@/core/navigation/RouteName';
import { platform } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { UserStore } from '@/core/stores/stores';
import { Button, Icon } from '@/core/ui';
import { iconCamera } from '@/core/ui/icons';
import './recognition.css';

/** Sends an employee without reference photos to the service's page where they are taken. */
export function DescriptorsRequiredScreen() {
  const [, navigate] = useLocation();
  const link = UserStore.get('bioOuterLink');

  // On a phone, closing the in-app browser ends this state; the web has no such signal.
  useEffect(() => {
    if (!pluginsService.isMobile()) return;
    let remove: (() => void) | undefined;
    // Registration is asynchronous, so the screen can unmount before the remover arrives. The
    // cleanup then finds `remove` still undefined, and `left` tells the late `then` to drop the
    // listener at once.
    let left = false;
    void platform()
      .browser.onFinished(() => {
        UserStore.set('bioOuterLink', '');
        navigate(routePath(RouteName.CALENDAR));
      })
      .then((r) => {
        if (left) r();
        else remove = r;
      })
      .catch((e: unknown) => log.warn(e));
    return () => {
      left = true;
      remove?.();
    };
  }, []);

  return (
    <section class="rec-link" data-testid="descriptors-required">
      <Icon icon={iconCamera} size={64} class="rec-link__icon" />
      <div class="rec-link__text">
        {tr('Recognition.LINK_MESSAGE')
          .split('\n')
          .map((line, i) => (
            <p key={i}>{line}</p>
          ))}
      </div>
      <Button
        size="large"
        fullWidth
        data-testid="descriptors-follow"
        onClick={() => void pluginsService.openBrowserByUrl(link).catch((e: unknown) => log.warn(e))}
      >
        {tr('Recognition.FOLLOW_THE_LINK')}
      </Button>
    </section>
  );
}
