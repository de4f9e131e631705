import { tr } from '@/core/i18n/I18nService';
import type { NotificationRecord } from '@/profile/ProfileStore';

/** The kind's text when the table has one for exactly that name, else the server's title, else "message". */
export function notificationTitle(n: NotificationRecord): string {
  const kind = n.eventTypeName;
  // A dot would walk into another section of the table.
  if (typeof kind === 'string' && kind !== '' && !kind.includes('.')) {
    const text = tr(`NotificationEvents.${kind}`);
    if (text.trim() !== '') return text;
  }
  if (typeof n.title === 'string' && n.title.trim() !== '') return n.title;
  return tr('NotificationEvents.MESSAGE', 'Сообщение');
}
