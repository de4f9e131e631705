import { tr } from '@/core/i18n/I18nService';
import { pluginsService } from '@/core/plugins/PluginsService';

/** A failure: the localised text with a vibration. */
export function failureToast(key: string, text?: string): Promise<void> {
  return pluginsService.toast({ text: text ?? tr(key) }, true).catch(() => undefined);
}

/** A notice without vibration. */
export function noticeToast(key: string): Promise<void> {
  return pluginsService.toast({ text: tr(key) }, false).catch(() => undefined);
}
