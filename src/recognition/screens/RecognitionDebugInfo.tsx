import { tr } from '@/core/i18n/I18nService';
import { UserStore } from '@/core/stores/stores';
import { recognitionPersonId } from '../enablingCheck';
import { RecognitionApi } from '../RecognitionApi';

/** The photo shows as its length: the view is for the service's fields, not for the face. */
function shown(value: unknown): string {
  if (value === null || value === undefined || value === '') return tr('DebugInfo.EMPTY');
  if (typeof value !== 'object') return String(value);
  const copy = { ...(value as Record<string, unknown>) };
  if (typeof copy.image === 'string') copy.image = `(${copy.image.length})`;
  return JSON.stringify(copy, null, 2);
}

/** What the recognition service was told last and what it answered; only with the debugging flag. */
export function RecognitionDebugInfo() {
  const rows: [string, unknown][] = [
    ['DebugInfo.RECOGNITION_BASE_URL', RecognitionApi.getCurrentBioBaseUrl()],
    ['DebugInfo.RECOGNITION_PERSON_ID', recognitionPersonId()],
    ['DebugInfo.RECOGNITION_REQUEST', UserStore.get('recognitionRequest')],
    ['DebugInfo.RECOGNITION_RESPONSE', UserStore.get('recognitionResponse')],
  ];
  return (
    <details class="rec-debug" data-testid="recognition-debug-info">
      <summary class="rec-debug__summary">{tr('DebugInfo.sections.RECOGNITION')}</summary>
      <dl class="rec-debug__list">
        {rows.map(([key, value]) => (
          <div key={key}>
            <dt>{tr(key)}</dt>
            <dd>
              <pre>{shown(value)}</pre>
            </dd>
          </div>
        ))}
      </dl>
    </details>
  );
}
