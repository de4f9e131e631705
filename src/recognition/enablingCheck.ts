import { log, STEP } from '@/core/log/log';
import { pluginsService } from '@/core/plugins/PluginsService';
import { UserStore } from '@/core/stores/stores';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { buildStatusBody } from './bodies';
import { RecognitionApi } from './RecognitionApi';
import { RecognitionState } from './RecognitionState';
import { ERecognitionServiceStatus, type RecognitionStatusResponse } from './types';

/** The person the service knows: the debugging substitute, else the employee record's id. */
export function recognitionPersonId(): string | number | undefined {
  const mock = RecognitionState.peek('mockPersonId');
  if (mock !== null && mock !== undefined && mock !== '') return mock;
  return UserCalendarStore.peek('userEmployee')?.id;
}

/** Only a web page: a `javascript:` or app address would run in, or take over, the app's window. */
export function outerLinkOf(token: unknown): string | undefined {
  if (typeof token !== 'string') return undefined;
  try {
    const url = new URL(token);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Decides whether worktime tracking is offered to the signed-in employee: at most once per sign-in,
 * silently disabled on any failure.
 */
export async function checkWorktimeTracking(): Promise<void> {
  if (UserStore.get('isBioEnabled')) return;
  if (UserCalendarStore.peek('userEmployee')?.id === undefined) return;
  const mockUrl = RecognitionState.peek('mockServiceUrl');
  if (mockUrl) UserStore.set('bioBaseUrl', mockUrl);
  const device = pluginsService.getDeviceSummary();
  const personId = recognitionPersonId();
  if (!device || RecognitionApi.getCurrentBioBaseUrl() === '' || RecognitionState.peek('isInitialized'))
    return;
  if (personId === undefined) return;

  RecognitionState.setInitialized(true);
  log.info('Recognition: status check', STEP);
  const answer = await RecognitionApi.fetchStatus(buildStatusBody(device, personId));
  // Signed out meanwhile: the answer belongs to nobody.
  if (!RecognitionState.peek('isInitialized')) return;
  if (!answer || answer.result !== ERecognitionServiceStatus.SUCCESS) return;
  const value: RecognitionStatusResponse =
    typeof answer.value === 'object' && answer.value !== null ? answer.value : {};
  const possible = RecognitionApi.isNewVersionBio(value)
    ? RecognitionApi.isScanPhotoEnabled(value) || RecognitionApi.isScanQRCodeEnabled(value)
    : value.allowToRecognize === true;
  if (possible) {
    UserStore.set('bioConfig', value);
    UserStore.set('isBioEnabled', true);
    await RecognitionApi.loadRecordsPurposesNames();
    return;
  }
  const link = outerLinkOf(value.correspondenceHrefToken);
  if (link) {
    UserStore.set('bioOuterLink', link);
    UserStore.set('isBioEnabled', true);
  }
}
