import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { tr } from '@/core/i18n/I18nService';
import { log, STEP } from '@/core/log/log';
import { platform } from '@/core/platform';
import { UserStore } from '@/core/stores/stores';
import { Button, Preloader } from '@/core/ui';
import { MotivationController, NativeMotivationView } from './MotivationController';
import { motivationAddress } from './motivationAddress';
import './motivation.css';

/** The frame's title, as the motivation application's hosts name it. */
export const FRAME_TITLE = 'Embedded Web Content';

/** The PELTRA motivation page of the signed-in employee for this month, inside the app. */
export function Motivation() {
  const [controller] = useState(() => new MotivationController());
  const [nativeView] = useState(() => (platform().name === 'ios' ? new NativeMotivationView() : null));
  const container = useRef<HTMLDivElement>(null);
  const screen = useRef<HTMLElement>(null);

  useEffect(() => {
    nativeView?.attach();
    void controller.load();
    return () => {
      controller.dispose();
      nativeView?.detach();
    };
  }, []);

  const employeeId = controller.get('employeeId');
  const failed = controller.get('failed');
  const loading = controller.get('loading') || (employeeId === null && !failed);
  const address = motivationAddress(UserStore.get('motivationBaseUrl'), employeeId, new Date());

  useLayoutEffect(() => {
    const box = container.current?.getBoundingClientRect();
    if (!nativeView || address === null || !box) return;
    void nativeView.show({ x: box.left, y: box.top, width: box.width, height: box.height }, address);
  }, [address]);

  let body;
  if (loading) {
    body = <Preloader centered size="large" label={tr('Shared.LOADING', 'Loading...')} />;
  } else if (address === null) {
    // No usable base address, or no employee: the same text, and a retry where a read can still help.
    body = (
      <div class="app-motivation__error" role="alert" data-testid="motivation-error">
        <p>{tr('Errors.RETRY_LATER')}</p>
        {failed && (
          <Button
            variant="secondary"
            onClick={() => {
              // The button goes while the read runs: focus stays on the screen, not the page's body.
              screen.current?.focus();
              void controller.load();
            }}
          >
            {tr('Actions.RETRY', 'Retry')}
          </Button>
        )}
      </div>
    );
  } else if (nativeView) {
    body = (
      <div ref={container} class="app-motivation__native" data-testid="motivation-native">
        <Preloader centered size="large" label={tr('Shared.LOADING', 'Loading...')} />
      </div>
    );
  } else {
    body = (
      <iframe
        class="app-motivation__frame"
        title={FRAME_TITLE}
        src={address}
        data-testid="motivation-frame"
        onLoad={() => log.info('Motivation: page loaded', STEP)}
        onError={() => log.warn('Motivation: page failed', STEP)}
      />
    );
  }
  return (
    <section
      ref={screen}
      tabIndex={-1}
      class="app-motivation"
      data-testid="motivation"
      aria-busy={loading ? 'true' : undefined}
    >
      {body}
    </section>
  );
}
