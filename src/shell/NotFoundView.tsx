import { tr } from '@/core/i18n/I18nService';
import { MenuState } from '@/core/navigation/MenuState';
import { Button } from './widgets/Button';

/** Any address without a route: the way on is the menu. */
export function NotFoundView() {
  return (
    <section class="app-not-found" data-testid="not-found">
      <h1 class="app-not-found__code">404</h1>
      <Button color="outline" onClick={() => MenuState.setToggle(true)}>
        {tr('NotFound.SELECT')}
      </Button>
    </section>
  );
}
