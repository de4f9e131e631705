/*
 * Drives followTask against a scripted service on fake time, from the creation answer through
 * polling and the task result to the journal record. The follow helper creates the task, starts
 * the follow-up, runs the timers out and returns the journal with the failures the hook received;
 * cases that need other timing or routes do these steps themselves. The remaining groups check
 * journal ids, the mappings from journal to status, the request bodies and the service addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserStore } from '@/core/stores/stores';
import { usePackagedLocale } from '@/auth/testing/authFakes';
import { buildPhotoTaskBody, buildQrTaskBody, zoneOffsetSeconds } from './bodies';
import {
  failureMessage,
  followTask,
  journalIdOf,
  mapPhotoJournal,
  mapQrJournal,
  outcomeMessage,
  PHOTO_POLLING,
  QR_POLLING,
  type FollowOptions,
} from './followTask';
import { RecognitionApi } from './RecognitionApi';
import { BIO, envelope, installFakeService, UUID, type TaskScript } from './testing/fakeService';
import { ERecognitionStatus, type RecognitionTaskRecord, type ServiceEnvelope } from './types';

interface Failure {
  message: string;
  status: ERecognitionStatus;
}

/** Runs the follow-up to its end on fake time; the failure hook as the flows write it. */
async function follow(script: TaskScript, extra: Partial<FollowOptions> = {}) {
  const service = installFakeService(script);
  const failures: Failure[] = [];
  const creation = await RecognitionApi.initRecognitionTask({} as never);
  // Not awaited here: the follow-up sleeps on fake timers, so awaiting it before they are run
  // would never end.
  const run = followTask(creation, {
    polling: PHOTO_POLLING,
    onFailure: (code, status, leading) => failures.push({ message: failureMessage(code, leading), status }),
    ...extra,
  });
  // The async form also lets promise callbacks run between timers; each further wait is set only
  // after a poll has been answered.
  await vi.runAllTimersAsync();
  return { journal: await run, failures, service };
}

beforeEach(() => {
  vi.useFakeTimers();
  usePackagedLocale('ru-RU');
});
afterEach(() => vi.useRealTimers());

describe('followTask failures', () => {
  // Rows follow the order in which followTask can fail. A declined creation has a uuid but gives
  // no leading text, because the result is tested before the uuid is read. The one-entry RUNNING
  // script has to go on answering RUNNING to use up all fifteen polls. The failed task still names
  // 4101, since the journal id is read before the result is judged.
  it.each([
    ['refused creation', { creation: { status: 500, body: {} } }, 'ru-RU', 'код ошибки: TASK_COMMON'],
    ['creation by transport failure', { creation: 'fail' as const }, 'en-US', 'error code: TASK_COMMON'],
    [
      'creation declined',
      { creation: envelope('DECLINE', { uuid: UUID }) },
      'ru-RU',
      'код ошибки: TASK_COMMON',
    ],
    [
      'closed at creation',
      { creation: envelope('SUCCESS', { uuid: UUID, runningState: 'CLOSED_BY_EXCEPTION' }) },
      'ru-RU',
      `Задание ${UUID}, состояние: CLOSED_BY_EXCEPTION, код ошибки: TASK_CLOSED_OR_CANCELED`,
    ],
    [
      'still running after the last poll',
      { polls: ['RUNNING'] },
      'en-US',
      `Task ${UUID}, maximum tries reached, error code: TASK_MAX_TRIES_REACHED`,
    ],
    [
      'no journal id',
      { result: envelope('SUCCESS', { uuid: UUID }) },
      'ru-RU',
      `Задание ${UUID}, из журнала не получена запись, код ошибки: TASK_NO_JOURNAL_ID`,
    ],
    [
      'a failed task',
      { result: envelope('ERROR', { uuid: UUID, taskResultString: '4101' }) },
      'en-US',
      `Task ${UUID} failed, journal ID: 4101, error code: TASK_FAILED`,
    ],
  ] as const)('%s', async (_label, script, locale, message) => {
    usePackagedLocale(locale);
    const { journal, failures } = await follow(script as TaskScript);
    expect(journal).toBeUndefined();
    expect(failures).toEqual([{ message, status: ERecognitionStatus.ERROR }]);
  });

  it('fails a task closed at creation without polling it', async () => {
    // The creation answer itself carries the closing state, so the loop is never entered. The same
    // state met in a poll is no failure.
    const { service } = await follow({
      creation: envelope('SUCCESS', { uuid: UUID, runningState: 'CANCELED_REACHED_MAX_EXECUTION_TIME' }),
    });
    expect(service.polls).toBe(0);
  });

  it('rejects on a transport failure while polling', async () => {
    const service = installFakeService();
    service.api.on('GET', `${BIO}/tasks/${UUID}`, 'fail');
    const creation = await RecognitionApi.initRecognitionTask({} as never);
    const run = followTask(creation, { polling: PHOTO_POLLING, onFailure: vi.fn() });
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when it happens; otherwise it would surface as an unhandled one.
    const settled = expect(run).rejects.toThrow();
    await vi.runAllTimersAsync();
    await settled;
  });
});

describe('followTask polling', () => {
  it('proceeds when the fifteenth poll completes, fails when it still runs', async () => {
    // A poll counts as used only if the task is still NEW or RUNNING. Fourteen RUNNING answers
    // leave used at 14, so the fifteenth poll is made and completes the task.
    const done = await follow({ polls: [...Array<string>(14).fill('RUNNING'), 'COMPLETE_WELL_DONE'] });
    expect(done.failures).toEqual([]);
    expect(done.service.polls).toBe(15);
    expect(done.journal?.result).toBe('SUCCESS');

    // Fifteen RUNNING answers bring used to 15 and end the loop; the COMPLETE_WELL_DONE behind
    // them is never asked for.
    const late = await follow({ polls: [...Array<string>(15).fill('RUNNING'), 'COMPLETE_WELL_DONE'] });
    expect(late.service.polls).toBe(15);
    expect(late.failures[0]?.message).toContain('TASK_MAX_TRIES_REACHED');
  });

  it('goes on to the result when the task leaves the loop cancelled or without a state', async () => {
    // Neither state is in the list that keeps polling, so the loop breaks at the second poll with
    // used at 1. That is below maxPolls, so the result is read instead of reporting too many
    // tries.
    for (const state of ['CANCELED_REACHED_MAX_EXECUTION_TIME', undefined]) {
      const { service, journal, failures } = await follow({ polls: ['RUNNING', state] });
      expect(service.polls).toBe(2);
      expect(failures).toEqual([]);
      expect(journal?.result).toBe('SUCCESS');
    }
  });

  // Instants add up from the start: photo waits 2000 ms once and then 5000 each time, giving 2000,
  // 7000 and 12000; QR waits 1200 every time.
  it.each([
    ['photo', PHOTO_POLLING, [2000, 7000, 12000]],
    ['QR', QR_POLLING, [1200, 2400, 3600]],
  ])('waits by the %s schedule', async (_label, polling, instants) => {
    const service = installFakeService({ polls: ['RUNNING', 'RUNNING', 'COMPLETE_WELL_DONE'] });
    const creation = await RecognitionApi.initRecognitionTask({} as never);
    const seen: number[] = [];
    const start = Date.now();
    // Replaces the scripted route to note the fake time of each poll. The push comes first, so the
    // third call sees a length of 3 and completes the task.
    service.api.on('GET', `${BIO}/tasks/${UUID}`, () => {
      seen.push(Date.now() - start);
      return envelope('SUCCESS', { runningState: seen.length < 3 ? 'RUNNING' : 'COMPLETE_WELL_DONE' });
    });
    const run = followTask(creation, { polling, onFailure: vi.fn() });
    await vi.runAllTimersAsync();
    await run;
    expect(seen).toEqual(instants);
  });

  it('sends and calls nothing once aborted, even with an answer on its way', async () => {
    const service = installFakeService({ polls: ['RUNNING'] });
    const creation = await RecognitionApi.initRecognitionTask({} as never);
    const abort = new AbortController();
    const onFailure = vi.fn();
    const run = followTask(creation, { polling: PHOTO_POLLING, onFailure, signal: abort.signal });
    // 2000 for the first wait plus 5000 for the second: two polls are made and the task still
    // runs.
    await vi.advanceTimersByTimeAsync(7000);
    expect(service.polls).toBe(2);
    abort.abort();
    await vi.runAllTimersAsync();
    expect(await run).toBeUndefined();
    expect(service.polls).toBe(2);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('keeps the journal id: cleared before the result, set once it is one', async () => {
    const ids: (number | undefined)[] = [];
    await follow({}, { onJournalId: (id) => ids.push(id) });
    expect(ids).toEqual([undefined, 4101]);
  });
});

describe('journal ids', () => {
  // toBe tells 0 from undefined, which a truthiness check would not. '1e3' would be 1000 to Number
  // and '-1' a negative id; the digits-only pattern refuses both.
  it.each([
    ['0', 0],
    ['4101', 4101],
    ['abc', undefined],
    ['', undefined],
    [' ', undefined],
    [null, undefined],
    [undefined, undefined],
    ['1e3', undefined],
    ['-1', undefined],
  ])('%j gives %j', (text, id) => expect(journalIdOf(text)).toBe(id));

  it('follows a task whose journal id is "0"', async () => {
    const service = installFakeService({
      result: envelope('SUCCESS', { uuid: UUID, taskResultString: '0' }),
    });
    service.api.on(
      'GET',
      `${BIO}/journal/0`,
      envelope('SUCCESS', { personToConfirm: '7', personId: '7', alive: true }),
    );
    const creation = await RecognitionApi.initRecognitionTask({} as never);
    const run = followTask(creation, { polling: PHOTO_POLLING, onFailure: vi.fn() });
    await vi.runAllTimersAsync();
    // 0 is falsy, so a truthiness test on the id in followTask would end in the failure hook, and
    // the undefined journal would map to ERROR.
    expect(mapPhotoJournal(await run)).toBe(ERecognitionStatus.SUCCESS);
  });
});

describe('mappings', () => {
  const ok = (value: Record<string, unknown>) => ({ result: 'SUCCESS', value });
  const S = ERecognitionStatus;
  // The order of tests in mapPhotoJournal decides rows where several apply. Person 15 matches 15
  // but is not alive, so fraud wins over success. UNKNOWN becomes not recognized only with alive
  // true and exactly one face, and DIFFERENT_PERSON overrides whatever the error gave, even with
  // two faces.
  it.each([
    ['journal ERROR', { result: 'ERROR', value: {} }, S.ERROR],
    ['no answer', undefined, S.ERROR],
    ['same person', ok({ alive: true, personToConfirm: '15', personId: '15' }), S.SUCCESS],
    ['number against its text', ok({ alive: true, personToConfirm: 15, personId: '15' }), S.ERROR_NO_MATCH],
    ['another person', ok({ alive: true, personToConfirm: '15', personId: '16' }), S.ERROR_NO_MATCH],
    ['not alive', ok({ alive: false, personToConfirm: '15', personId: '15' }), S.ERROR_FRAUD],
    ['faces not found', ok({ error: 'FACES_NOT_FOUND' }), S.ERROR_FACE_NOT_FOUND],
    ['face count', ok({ error: 'INCORRECT_FACE_COUNT' }), S.ERROR_FACE_COUNT],
    ['unknown, alive, one face', ok({ error: 'UNKNOWN', alive: true, faceCount: 1 }), S.ERROR_NOT_RECOGNIZED],
    ['unknown, two faces', ok({ error: 'UNKNOWN', alive: true, faceCount: 2 }), S.ERROR],
    ['unknown, not alive', ok({ error: 'UNKNOWN', alive: false, faceCount: 1 }), S.ERROR],
    [
      'unknown with a different person',
      ok({ error: 'UNKNOWN', alive: true, faceCount: 2, scenarioError: 'DIFFERENT_PERSON' }),
      S.ERROR_NO_MATCH,
    ],
    ['other error', ok({ error: 'PY_RESPONCE_BODY_NULL' }), S.ERROR],
  ])('photo: %s', (_label, answer, status) => expect(mapPhotoJournal(answer)).toBe(status));

  // An empty record is a success here: after the result, the QR mapping looks at the error alone,
  // with no alive or person test.
  it.each([
    ['journal ERROR', { result: 'ERROR', value: {} }, S.ERROR],
    ['expired', ok({ error: 'QR_CODE_EXPIRED' }), S.QR_CODE_EXPIRED],
    ['other error', ok({ error: 'INCORRECT_TERMINAL' }), S.ERROR],
    ['no error', ok({}), S.SUCCESS],
  ])('QR: %s', (_label, answer, status) => expect(mapQrJournal(answer)).toBe(status));

  it('writes the outcome by member name, nothing for a success', () => {
    usePackagedLocale('en-US');
    expect(outcomeMessage(S.ERROR_FRAUD)).toBe('error code: ERROR_FRAUD');
    expect(outcomeMessage(S.SUCCESS)).toBe('');
  });
});

describe('bodies', () => {
  const position = { timestamp: 0, coords: { latitude: 55.75, longitude: 37.62, accuracy: 5 } };
  const device = { uuid: 'dev-uuid', shortName: 'Acme android 13' };

  it('writes the photo body in its order and types', () => {
    const body = buildPhotoTaskBody({ personId: 7, position, device, image: 'AAAA' });
    // Object.keys keeps insertion order, so this pins the order of the fields, which toMatchObject
    // below does not look at.
    expect(Object.keys(body)).toEqual([
      'method',
      'purpose',
      'personToConfirm',
      'series1',
      'series2',
      'scenario',
      'geoPoint',
      'deviceGuid',
      'image',
      'zoneOffset',
    ]);
    // Fields not listed are ignored, so the value of zoneOffset goes unchecked here.
    // personToConfirm is the text '7', while the QR body keeps the number.
    expect(body).toMatchObject({
      method: 'SIMPLE',
      purpose: 'RECORD',
      personToConfirm: '7',
      series1: [],
      series2: [],
      scenario: 'CONFIRM_PERSON_2',
      geoPoint: { lat: 55.75, lng: 37.62 },
      deviceGuid: 'dev-uuid',
      image: 'AAAA',
    });
  });

  it('keeps the QR person id as held and sends "" without a device', () => {
    const body = buildQrTaskBody({ personId: 7, position, device: null, qrCodes: [] });
    expect(Object.keys(body)).toEqual([
      'method',
      'personToConfirm',
      'deviceGuid',
      'purpose',
      'scenario',
      'qrCodes',
      'zoneOffset',
      'geoPoint',
    ]);
    expect(body.personToConfirm).toBe(7);
    expect(body.deviceGuid).toBe('');
  });

  it('counts the zone offset positive east of Greenwich', () => {
    const at = new Date(2026, 4, 14, 12);
    // getTimezoneOffset gives minutes, negative east of Greenwich: -180 must become 10800 seconds,
    // and 300 must become -18000. Faking it keeps the result free of the machine's own zone.
    const spy = vi.spyOn(at, 'getTimezoneOffset').mockReturnValue(-180);
    expect(zoneOffsetSeconds(at)).toBe(3 * 3600);
    spy.mockReturnValue(300);
    expect(zoneOffsetSeconds(at)).toBe(-5 * 3600);
  });
});

describe('addresses', () => {
  it('puts a service-given id into the path as one segment', async () => {
    const service = installFakeService();
    const answers: ServiceEnvelope<RecognitionTaskRecord>[] = [];
    // The route matches only if the slashes were escaped; left raw, the dots would climb out of
    // /tasks to another address.
    service.api.on('GET', `${BIO}/tasks/..%2F..%2Fjournal%2F1`, () => {
      answers.push({});
      return envelope('SUCCESS', {});
    });
    await RecognitionApi.getRecognitionTask('../../journal/1');
    expect(answers).toHaveLength(1);
    expect(RecognitionApi.getFileLinkByFileId('a/b?c')).toBe(`${BIO}/files/a%2Fb%3Fc`);
  });

  it('leaves a trailing slash of the base address as it is', () => {
    installFakeService();
    UserStore.set('bioBaseUrl', `${BIO}/`);
    expect(RecognitionApi.getFileLinkByFileId(3)).toBe(`${BIO}//files/3`);
  });
});
