import { i18n } from '@/core/i18n/I18nService';

// The kit's own words (labels of its built-in controls); screens pass their texts as props.
const TEXTS = {
  'ru-RU': {
    close: 'Закрыть',
    cancel: 'Отмена',
    done: 'Готово',
    loading: 'Загрузка...',
    showPassword: 'Показать пароль',
    hidePassword: 'Скрыть пароль',
    previousMonth: 'Предыдущий месяц',
    nextMonth: 'Следующий месяц',
    chooseDate: 'Выберите дату',
    chooseTime: 'Выберите время',
    hours: 'Часы',
    minutes: 'Минуты',
    remove: 'Удалить',
    add: 'Добавить',
  },
  'en-US': {
    close: 'Close',
    cancel: 'Cancel',
    done: 'Done',
    loading: 'Loading...',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    chooseDate: 'Choose a date',
    chooseTime: 'Choose a time',
    hours: 'Hours',
    minutes: 'Minutes',
    remove: 'Remove',
    add: 'Add',
  },
} as const;

export type KitTextName = keyof (typeof TEXTS)['ru-RU'];

/** The locale the kit draws in when a component is not given one. */
export function kitLocale(): string {
  return i18n.locale || 'ru-RU';
}

export function kitText(name: KitTextName, locale: string = kitLocale()): string {
  const table = locale.toLowerCase().startsWith('en') ? TEXTS['en-US'] : TEXTS['ru-RU'];
  return table[name];
}
