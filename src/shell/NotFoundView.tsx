import { tr } from '@/core/i18n/I18nService';
import { MenuState } from '@/core/navigation/MenuState';
import { Button } from '@/core/ui/Button';

/** Any address without a route: the way on is the menu. */
export function NotFoundView() {
  return (
    <section class="app-not-found" data-testid="not-found">
      <h1 class="app-not-found__code">404</h1>
      {/* "btn btn-outline": older class names that customer style sheets may still address. */}
      <Button variant="secondary" class="btn btn-outline" onClick={() => MenuState.setToggle(true)}>
        {tr('NotFound.SELECT')}
      </Button>
    </section>
  );
}
