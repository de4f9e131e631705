// The text shown for a refused write of a schedule request: the server's first message, put in the user's
// words where it is one of the refusals the form knows.
import { ReadFailure } from '@/api/read';
import { tr } from '@/core/i18n/I18nService';

const KNOWN: readonly (readonly [string, string, string])[] = [
  [
    'be after endDateTime',
    'EventForm.messages.BE_AFTER_END_DATE_TIME',
    'End time cannot be earlier than start time',
  ],
  [
    'employee on this day',
    'EventForm.messages.EMPLOYEE_ON_THIS_DAY',
    'Events have already been created for the selected dates',
  ],
  ['Access is denied', 'EventForm.messages.ACCESS_IS_DENIED', "You don't have permission to edit the event"],
];

/** `message` of the first element of `_embedded.errors`, when it is a text. */
function firstMessage(body: unknown): string | null {
  const errors = (body as { _embedded?: { errors?: unknown } } | null)?._embedded?.errors;
  const message = Array.isArray(errors) ? (errors[0] as { message?: unknown } | null)?.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** A server message (or the common error) with the first known refusal in it replaced by its text. */
export function serverMessageText(body: unknown): string {
  const message = firstMessage(body) ?? tr('Errors.COMMON', 'Error');
  const lower = message.toLowerCase();
  const known = KNOWN.find(([words]) => lower.includes(words.toLowerCase()));
  return known ? tr(known[1], known[2]) : message;
}

/** The failure's text: no answer at all is a lost connection; an answer gives its message. */
export function eventErrorText(error: unknown): string {
  if (error instanceof ReadFailure && error.status === undefined)
    return tr('Errors.DISCONNECTED', 'Disconnected');
  return serverMessageText(error instanceof ReadFailure ? error.body : undefined);
}
