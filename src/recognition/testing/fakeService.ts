// A scripted recognition service behind the application client, for the follow-up and flow tests.
import { UserStore } from '@/core/stores/stores';
import { installFakeApi, type Answer, type FakeApi, type Route } from '@/employee/testing/fakeApi';

export const BIO = 'https://bio.test';
export const UUID = '5f0c1e2a-0000-4000-8000-00000000abcd';

export interface TaskScript {
  /** The creation answer's envelope; a route for a refusal ('fail', a status). */
  creation?: Route;
  /** `runningState` of each poll in turn; the last repeats. */
  polls?: (string | undefined)[];
  result?: Answer;
  journal?: Answer;
  files?: Route;
}

export interface FakeService {
  api: FakeApi;
  /** Polls of the task so far. */
  readonly polls: number;
}

export const envelope = (result: string, value?: unknown): Answer => ({
  body: value === undefined ? { result } : { result, value },
});

export function installFakeService(
  script: TaskScript = {},
  relations: Record<string, string> = {},
): FakeService {
  const api = installFakeApi(relations);
  UserStore.set('bioBaseUrl', BIO);
  const states = script.polls ?? ['COMPLETE_WELL_DONE'];
  let polls = 0;
  api.on(
    'POST',
    `${BIO}/tasks/create/recognition-task`,
    script.creation ?? envelope('SUCCESS', { uuid: UUID, runningState: 'NEW' }),
  );
  api.on(
    'POST',
    `${BIO}/tasks/create/qr-recognition-task`,
    script.creation ?? envelope('SUCCESS', { uuid: UUID, runningState: 'NEW' }),
  );
  api.on('GET', `${BIO}/tasks/${UUID}`, () => {
    const state = states[Math.min(polls, states.length - 1)];
    polls += 1;
    return envelope('SUCCESS', state === undefined ? { uuid: UUID } : { uuid: UUID, runningState: state });
  });
  api.on(
    'GET',
    `${BIO}/tasks/${UUID}?attach-result=true`,
    script.result ??
      envelope('SUCCESS', { uuid: UUID, runningState: 'COMPLETE_WELL_DONE', taskResultString: '4101' }),
  );
  api.on(
    'GET',
    `${BIO}/journal/4101`,
    script.journal ?? envelope('SUCCESS', { personToConfirm: '7', personId: '7', alive: true, faceCount: 1 }),
  );
  if (script.files) api.on('GET', `${BIO}/files/journal-files/4101`, script.files);
  return {
    api,
    get polls() {
      return polls;
    },
  };
}
