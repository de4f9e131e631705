import { tr } from '@/core/i18n/I18nService';

// The product's name, for a table that has not loaded or lacks it.
const PRODUCT_NAME = 'Voskra Time';

/** A route's title: its entry under `RouteNames`, else the app's name; never empty and never a raw key. */
export function routeTitle(name: string): string {
  return tr(`RouteNames.${name}`) || tr('Menu.APP_NAME') || PRODUCT_NAME;
}
