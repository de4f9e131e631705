import { tr } from '@/app/i18n/I18nService';

/** The root view: guest screens or the signed-in shell. */
export function AppRoot() {
  return (
    <div class="app-root" data-testid="app-root">
      <h1 class="app-root__title">{tr('Menu.APP_NAME', 'Voskra Time')}</h1>
    </div>
  );
}
