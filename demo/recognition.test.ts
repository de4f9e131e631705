// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flatJpeg } from './lib/jpeg';
import { Station } from './station';
import { Client, testServer } from './testClient';

let server: Awaited<ReturnType<typeof testServer>>;
// A key of this test only: the codes below are signed as the server's station signs them.
const STATION_KEY = 'station-key-of-the-demo-tests';
const station = new Station({ key: STATION_KEY });

beforeAll(async () => {
  server = await testServer({ stationKey: STATION_KEY });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const photo = flatJpeg(16, 16, 90).toString('base64');
/**
 * Overrides are spread last, so they win. One set to undefined removes its field from the request,
 * because JSON.stringify leaves undefined out; the missing-position case relies on this.
 */
const photoBody = (overrides: Record<string, unknown> = {}) => ({
  method: 'SIMPLE',
  purpose: 'RECORD',
  personToConfirm: '1001',
  series1: [],
  series2: [],
  scenario: 'CONFIRM_PERSON_2',
  geoPoint: { lat: 55.76, lng: 37.6 },
  deviceGuid: 'device-1',
  image: photo,
  zoneOffset: 10800,
  ...overrides,
});
/** The record the app makes of a station's code text. */
const recordOf = (text: string) => {
  // The code text is a JSON array read by position, and its first element is skipped. Changing the
  // order in the station's text breaks this without a type error, because the cast checks nothing.
  const [, num, uuid, stationId, from, expireInSeconds, signature] = JSON.parse(text) as [
    string,
    number,
    string,
    number,
    number,
    number,
    string,
  ];
  // The uuid travels as base64 of its raw bytes. Sixteen bytes give 32 hex digits, cut below into
  // groups of 8, 4, 4, 4 and 12.
  const hex = Buffer.from(uuid, 'base64').toString('hex');
  // The end of the period is the sum of start and length, and the server refuses a package where
  // it is not.
  return {
    num,
    uuid: `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`,
    qrCodeStationRegisterId: stationId,
    timestampPeriod: { from, expireInSeconds, to: from + expireInSeconds },
    signature,
  };
};
// Periods fixed once, so no test sees the station move on between two codes (each is valid a minute).
const lastPeriod = station.currentPeriod();
/**
 * Counts up to the period fixed above: qrCode(3) is that period, qrCode(2) the one before and
 * qrCode(1) two before.
 */
const qrCode = (i: number) => recordOf(station.codeOf(lastPeriod - 3 + i));
/**
 * The person is a number here but a text in the photo body; a QR package with the text is refused.
 * Three codes make a full package.
 */
const qrBody = () => ({
  method: 'SIMPLE',
  personToConfirm: 1001,
  deviceGuid: 'device-1',
  purpose: 'AUTHENTICATION',
  scenario: 'QR_RECOGNITION',
  qrCodes: [qrCode(1), qrCode(2), qrCode(3)],
  zoneOffset: 10800,
  geoPoint: { lat: 55.76, lng: 37.6 },
});

/**
 * Without a body this is a GET, with one a POST of its JSON, so polling and creating share one
 * helper.
 */
const rec = (path: string, body?: unknown) =>
  fetch(`${server.recognitionUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'WFM-MOBILE': 'true' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
/**
 * Goes to the app server's address, not to the simulator's, although most of what it sets shows in
 * the simulator's answers.
 */
const control = (path: string, body: unknown) =>
  fetch(`${server.url}/__demo/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Runs a task as the client does and hands back every answer on the way. */
async function follow(kind: 'photo' | 'qr') {
  const created = await (
    await rec(
      kind === 'photo' ? '/tasks/create/recognition-task' : '/tasks/create/qr-recognition-task',
      kind === 'photo' ? photoBody() : qrBody(),
    )
  ).json();
  const uuid = created.value.uuid as string;
  // The creation answer already holds a state, so it is the first entry before any poll.
  const states = [created.value.runningState];
  // Stops at the first state other than NEW or RUNNING, or after 15 polls, so a task that never
  // completes cannot hang the test.
  for (let i = 0; i < 15 && ['NEW', 'RUNNING'].includes(states.at(-1)); i++)
    states.push((await (await rec(`/tasks/${uuid}`)).json()).value.runningState);
  const result = await (await rec(`/tasks/${uuid}?attach-result=true`)).json();
  // A missing id gives Number(undefined), which is NaN, and so does 'abc'; then no journal is
  // fetched. '0' is a real number and is looked up, which a plain truth check would skip.
  const journalId = Number(result.value.taskResultString);
  const journal = Number.isNaN(journalId) ? undefined : await (await rec(`/journal/${journalId}`)).json();
  return { states, result, journalId, journal };
}

describe('status check', () => {
  it('answers the cross-origin preflight for the mobile and JSON headers', async () => {
    // Sends by hand the preflight a browser would make before a JSON POST with the mobile header;
    // fetch in Node does not send one itself.
    const res = await fetch(`${server.recognitionUrl}/integration-wfm/status`, {
      method: 'OPTIONS',
      headers: {
        Origin: server.url,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,wfm-mobile,accept',
      },
    });
    expect(res.status).toBe(204);
    // The answer must name the asking origin itself, not a wildcard.
    expect(res.headers.get('access-control-allow-origin')).toBe(server.url);
    expect(res.headers.get('access-control-allow-headers')).toContain('wfm-mobile');
  });

  it.each([
    [
      'scenarios',
      (v: Record<string, unknown>) =>
        expect(v.eventsGrabMobileScenarios).toEqual(
          expect.arrayContaining(['AddEventsByFaceRecognition', 'AddEventsByQRCode']),
        ),
    ],
    [
      'legacy',
      (v: Record<string, unknown>) => {
        expect(v.allowToRecognize).toBe(true);
        // The absence of the scenario list is what sets the legacy answer apart.
        expect(v.eventsGrabMobileScenarios).toBeUndefined();
      },
    ],
    [
      'descriptors-required',
      (v: Record<string, unknown>) =>
        expect(new URL(String(v.correspondenceHrefToken)).origin).toBe(server.recognitionUrl),
    ],
  ])('answers the %s generation', async (mode, check) => {
    // The mode must be set before the status is asked for, as the answer is shaped by it.
    await control('recognition-status', { mode });
    const answer = await (
      await rec('/integration-wfm/status', { device: { uuid: 'd1', shortName: 'Pixel' }, personId: 1001 })
    ).json();
    expect(answer.result).toBe('SUCCESS');
    check(answer.value);
  });

  it('declines an unknown person', async () => {
    const answer = await (
      await rec('/integration-wfm/status', { device: { uuid: 'd1', shortName: 'Pixel' }, personId: 99 })
    ).json();
    // An unknown person is reported in the result field of a JSON body, so the client must read
    // that and not rely on the status code.
    expect(answer.result).toBe('DECLINE');
  });
});

describe('tasks', () => {
  // The bodies in this table are built while the tests are collected, before beforeAll runs. They
  // may use the photo and the local station, but not server, which is still undefined then.
  it.each([
    ['a data-address image', photoBody({ image: `data:image/jpeg;base64,${photo}` })],
    ['an image that is no JPEG', photoBody({ image: Buffer.from('GIF89a....').toString('base64') })],
    ['a missing position', photoBody({ geoPoint: undefined })],
    ['a QR code with a bad uuid', { ...qrBody(), qrCodes: [{ ...qrCode(1), uuid: 'CgsM' }] }],
  ])('refuses %s with 400', async (_case, body) => {
    // The presence of qrCodes picks the address, so a QR body must keep that field even when its
    // content is wrong.
    const path = 'qrCodes' in body ? '/tasks/create/qr-recognition-task' : '/tasks/create/recognition-task';
    const res = await rec(path, body);
    expect(res.status).toBe(400);
    expect((await res.json()).result).toBe('ERROR');
  });

  // The end '12' in the last case is what 1 and 2 give when joined as texts instead of added; the
  // sum would be 3.
  it.each([
    ['a text as person', { ...qrBody(), personToConfirm: '1001' }],
    ['fewer codes than the package', { ...qrBody(), qrCodes: [qrCode(1), qrCode(2)] }],
    ['a code counted twice', { ...qrBody(), qrCodes: [qrCode(1), qrCode(2), qrCode(2)] }],
    [
      'an end that is no sum',
      {
        ...qrBody(),
        qrCodes: [
          qrCode(1),
          qrCode(2),
          { ...qrCode(3), timestampPeriod: { from: 1, expireInSeconds: 2, to: '12' } },
        ],
      },
    ],
  ])('refuses a QR package with %s, saying why in the log', async (_case, body) => {
    const res = await rec('/tasks/create/qr-recognition-task', body);
    expect(res.status).toBe(400);
    const reason = ((await res.json()) as { value: { message: string } }).value.message;
    // The reason is taken from the answer and searched for in the log, so both must carry the same
    // words.
    expect(server.lines.some((line) => line.includes(`qr task refused: ${reason}`))).toBe(true);
  });

  // These packages are well formed, so the server accepts them and a bad signature or an expired
  // code shows only in the journal's error. Undefined as the last entry means that no error is
  // expected.
  it.each([
    ['signed by the station and valid', () => qrBody(), undefined],
    [
      'with numeric texts for the period',
      () => {
        // Only the start and the length become texts; the end stays the numeric sum. The package
        // must still be accepted, so the server has to convert before it adds.
        const codes = qrBody().qrCodes.map((c) => ({
          ...c,
          timestampPeriod: {
            ...c.timestampPeriod,
            from: String(c.timestampPeriod.from),
            expireInSeconds: String(c.timestampPeriod.expireInSeconds),
          },
        }));
        return { ...qrBody(), qrCodes: codes };
      },
      undefined,
    ],
    [
      'with a forged signature',
      () => ({ ...qrBody(), qrCodes: [qrCode(1), qrCode(2), { ...qrCode(3), signature: 'AAAA' }] }),
      'INCORRECT_TERMINAL',
    ],
    [
      'with a code of another period under its signature',
      () => ({ ...qrBody(), qrCodes: [qrCode(1), qrCode(2), { ...qrCode(3), num: 1 }] }),
      'INCORRECT_TERMINAL',
    ],
    [
      'of expired codes',
      () => ({ ...qrBody(), qrCodes: station.codes(3, 3600).map(recordOf) }),
      'QR_CODE_EXPIRED',
    ],
  ])('files a QR package %s', async (_case, body, error) => {
    const created = await (await rec('/tasks/create/qr-recognition-task', body())).json();
    expect(created.result).toBe('SUCCESS');
    const uuid = created.value.uuid as string;
    // Three polls are one more than the default photo run below needs to reach COMPLETE_WELL_DONE.
    for (let i = 0; i < 3; i += 1) await rec(`/tasks/${uuid}`);
    const result = await (await rec(`/tasks/${uuid}?attach-result=true`)).json();
    const journal = await (await rec(`/journal/${result.value.taskResultString}`)).json();
    expect(journal.value.error).toBe(error);
  });

  it('keeps the codes of a QR package in their order, and the station draws them', async () => {
    const { codes } = (await (await fetch(`${server.url}/__demo/station-codes?count=3`)).json()) as {
      codes: string[];
    };
    // Reversed on purpose: a server that sorted the codes would be noticed. The spread makes a
    // copy, because reverse changes its array in place.
    const records = [...codes].reverse().map(recordOf);
    expect((await rec('/tasks/create/qr-recognition-task', { ...qrBody(), qrCodes: records })).status).toBe(
      200,
    );
    const log = (await (await fetch(`${server.url}/__demo/recognition-qr`)).json()) as {
      tasks: { codes: unknown[] }[];
    };
    // toEqual compares arrays in order, so this checks the sequence as well as the content.
    expect(log.tasks.at(-1)?.codes).toEqual(records);
    const page = await fetch(`${server.recognitionUrl}/station`);
    expect(await page.text()).toContain('<svg');
  });

  it('runs a photo task to a successful journal record, keeps the photo and files a worktime record', async () => {
    const { states, journalId, journal } = await follow('photo');
    // By default one poll answers RUNNING and the second one completes the task; NEW comes from
    // the creation.
    expect(states).toEqual(['NEW', 'RUNNING', 'COMPLETE_WELL_DONE']);
    expect(journal).toMatchObject({
      result: 'SUCCESS',
      value: { personToConfirm: '1001', personId: '1001', alive: true, faceCount: 1 },
    });
    expect(journal.value.error).toBeUndefined();

    const { list } = await (await rec(`/files/journal-files/${journalId}`)).json();
    const file = await rec(`/files/${list[0]}`);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    // The stored photo must come back byte for byte, so it is compared as base64 with what was
    // sent.
    expect(Buffer.from(await file.arrayBuffer()).toString('base64')).toBe(photo);

    const client = new Client(server.url);
    await client.signIn();
    const today = new Date();
    // Built from local date parts. toISOString would give the UTC day, which near midnight differs
    // from the local one and would miss the record.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const records = (await client.get(`${server.apiUrl}/orgUnits/101/records?from=${day}&to=${day}`)).json
      ._embedded.bioRecordResourceList;
    // Looks for one RECORD entry among the day's records, as the unit may hold others.
    expect(records.some((r: { purpose: string }) => r.purpose === 'RECORD')).toBe(true);
  });

  it.each([
    ['different-person', 'photo', { scenarioError: 'DIFFERENT_PERSON', personId: '1002' }],
    ['not-alive', 'photo', { alive: false }],
    ['face-count', 'photo', { error: 'INCORRECT_FACE_COUNT', faceCount: 2 }],
    ['faces-not-found', 'photo', { error: 'FACES_NOT_FOUND' }],
    ['not-recognized', 'photo', { error: 'UNKNOWN', alive: true, faceCount: 1 }],
    ['qr-expired', 'qr', { error: 'QR_CODE_EXPIRED' }],
  ] as const)('files the chosen outcome %s in the journal', async (outcome, kind, fields) => {
    // With count 1 the outcome is used up by the next task, so the second run below must end
    // without an error.
    await control('recognition-outcome', { outcome, count: 1 });
    const { journal } = await follow(kind);
    expect(journal.value).toMatchObject(fields);
    expect((await follow(kind)).journal.value.error).toBeUndefined();
  });

  it.each([
    ['task-closed', ['CLOSED_BY_EXCEPTION']],
    ['never-completes', ['NEW', ...new Array(15).fill('RUNNING')]],
  ])('lets a task end as %s, without a journal record', async (outcome, states) => {
    // No count is given here; a single task is followed.
    await control('recognition-outcome', { outcome });
    const followed = await follow('qr');
    // The closed task is already closed in its creation answer, so no poll follows. The endless
    // one gives NEW and 15 times RUNNING, a number that must match the poll limit in follow.
    expect(followed.states).toEqual(states);
    expect(followed.result.value.taskResultString).toBeUndefined();
  });
});

describe('timing and outcomes of the worktime issue', () => {
  it.each([
    [0, ['NEW', 'COMPLETE_WELL_DONE']],
    [3, ['NEW', 'RUNNING', 'RUNNING', 'RUNNING', 'COMPLETE_WELL_DONE']],
  ])('answers RUNNING to %i polls', async (runningPolls, states) => {
    // The number counts RUNNING answers after the NEW of the creation: 0 completes on the first
    // poll, 3 on the fourth.
    await control('recognition-status', { runningPolls });
    expect((await follow('photo')).states).toEqual(states);
  });

  it('completes a task a set time after its creation', async () => {
    // Completion now depends on the time since creation and not on the number of polls. The first
    // poll must arrive within 300 ms, and the wait of 350 ms then takes the second past that
    // point.
    await control('recognition-status', { completeAfterMs: 300 });
    const created = await (await rec('/tasks/create/recognition-task', photoBody())).json();
    const state = async () => (await (await rec(`/tasks/${created.value.uuid}`)).json()).value.runningState;
    expect(await state()).toBe('RUNNING');
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(await state()).toBe('COMPLETE_WELL_DONE');
  });

  it.each([
    ['unknown-two-faces', { error: 'UNKNOWN', alive: true, faceCount: 2 }],
    ['unknown-not-alive', { error: 'UNKNOWN', alive: false }],
    ['unknown-different-person', { error: 'UNKNOWN', scenarioError: 'DIFFERENT_PERSON' }],
    ['other-person', { personToConfirm: '1001', personId: '1002' }],
  ] as const)('files %s', async (outcome, fields) => {
    await control('recognition-outcome', { outcome, count: 1 });
    const { journal } = await follow('photo');
    expect(journal.value).toMatchObject(fields);
    // Here the two person ids differ without any scenario error, so a client has to compare them
    // itself to notice.
    if (outcome === 'other-person') expect(journal.value.scenarioError).toBeUndefined();
  });

  it.each([
    ['result-abc', 'abc'],
    ['result-zero', '0'],
  ])('hands out the journal id of %s as %j', async (outcome, text) => {
    await control('recognition-outcome', { outcome, count: 1 });
    const { result, journal } = await follow('photo');
    expect(result.value.taskResultString).toBe(text);
    // The id '0' must lead to a real journal record. For 'abc' follow fetches none, so there is
    // nothing to check.
    if (text === '0') expect(journal.result).toBe('SUCCESS');
  });

  it('logs the photo with its size and position, and a refused body with its reason', async () => {
    // Width and height differ, so a mix-up of the two in the size reader would show.
    const image = flatJpeg(48, 32, 90).toString('base64');
    await rec('/tasks/create/recognition-task', photoBody({ image }));
    const { photos } = await (await fetch(`${server.url}/__demo/recognition-photos`)).json();
    // The whole array is compared, so exactly one photo may be in the log at this point.
    expect(photos).toEqual([
      expect.objectContaining({ width: 48, height: 32, geoPoint: { lat: 55.76, lng: 37.6 } }),
    ]);
    expect(server.lines.some((l) => l.includes('photo 48x32 JPEG'))).toBe(true);

    await rec('/tasks/create/recognition-task', photoBody({ series1: 'x' }));
    expect(server.lines.some((l) => l.includes('refused: series1 and series2 must be arrays'))).toBe(true);
  });

  it.each([
    ['legacy-denied', { allowToRecognize: false }, false],
    ['descriptors-unparsable', { correspondenceHrefToken: expect.not.stringMatching(/^https?:/) }, true],
  ])('answers the %s status', async (mode, fields, newer) => {
    // This mode is tied to person 1001, the same person the status is asked for below.
    await control('recognition-status', { personMode: { personId: 1001, mode } });
    const answer = await (
      await rec('/integration-wfm/status', { device: { uuid: 'd1', shortName: 'Pixel' }, personId: 1001 })
    ).json();
    expect(answer.value).toMatchObject(fields);
    // The presence of the scenario list tells the newer kind of answer from the legacy one, even
    // when its token is no web address.
    expect('eventsGrabMobileScenarios' in answer.value).toBe(newer);
  });

  it('switches the marks-with-violation property', async () => {
    const client = new Client(server.url);
    await client.signIn();
    // Reads the property anew on each call. Its value is the text 'true' or 'false' and not a
    // boolean, so 'false' would count as true in a plain condition.
    const flag = async () =>
      (await client.get(`${server.apiUrl}/system-properties/front`)).json._embedded.systemProperties.find(
        (p: { key: string }) => p.key === 'enableAbilityToMakeMarkWithViolation',
      ).value;
    expect(await flag()).toBe('true');
    // The control call sends a boolean, while the property read afterwards gives it back as text.
    await control('recognition-status', { markWithViolation: false });
    expect(await flag()).toBe('false');
  });
});
