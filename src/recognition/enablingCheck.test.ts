/*
 * Checks which status answers switch worktime tracking on, and what the check leaves in the
 * stores. A case installs a fake service with one status route, runs checkWorktimeTracking, then
 * reads UserStore and the recorded requests. The stores, the plugin service and RecognitionState
 * are shared by the cases, so they are set again before each one. The last group covers
 * RecognitionApi.init and the filter for outer links.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pluginsService } from '@/core/plugins/PluginsService';
import { UserStore } from '@/core/stores/stores';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { clearSessionData } from '@/auth/sessionData';
import type { EmployeeResource } from '@/employee/types';
import { checkWorktimeTracking, outerLinkOf } from './enablingCheck';
import { RecognitionApi } from './RecognitionApi';
import { RecognitionState } from './RecognitionState';
import { BIO, envelope, installFakeService } from './testing/fakeService';
import type { Answer, Route } from '@/employee/testing/fakeApi';

const STATUS = `${BIO}/integration-wfm/status`;
const PURPOSES = '/api/v1/records-purposes';
const DESCRIPTORS = 'https://bio.test/descriptors?token=abc';

function setUp(status: Route) {
  const service = installFakeService({}, { recordsPurposesBioNames: PURPOSES });
  service.api.on('POST', STATUS, status);
  service.api.on('GET', PURPOSES, { body: ['OPEN_SHIFT'] });
  return service.api;
}

const enabled = () => ({
  isBioEnabled: UserStore.get('isBioEnabled'),
  bioOuterLink: UserStore.get('bioOuterLink'),
  config: UserStore.get('bioConfig') !== null,
});

beforeEach(() => {
  clearSessionData();
  // A flag left raised by an earlier case would make checkWorktimeTracking return before sending.
  RecognitionState.setInitialized(false);
  RecognitionState.set('mockPersonId', null);
  RecognitionState.set('mockServiceUrl', null);
  pluginsService.deviceId = { identifier: 'device-1' };
  pluginsService.deviceInfo = {
    platform: 'web',
    manufacturer: 'Google Inc.',
    model: 'Web',
    osVersion: '120',
  };
  UserCalendarStore.set('userEmployee', {
    id: 7,
    firstName: 'Анна',
    lastName: 'Смирнова',
  } as EmployeeResource);
});

describe('the enabling check', () => {
  const ok = (value: Record<string, unknown>): Answer => envelope('SUCCESS', value);
  // Columns: label, status answer, whether a configuration is kept, outer link. An empty scenario
  // list outweighs allowToRecognize true, so that row gets only the link. Declined and refused
  // also carry allowToRecognize true, which counts for nothing without a successful answer.
  it.each([
    ['newer with photo', ok({ eventsGrabMobileScenarios: ['AddEventsByFaceRecognition'] }), true, ''],
    ['newer with QR', ok({ eventsGrabMobileScenarios: ['AddEventsByQRCode'] }), true, ''],
    [
      'newer without scenarios, allowed and a page',
      ok({ eventsGrabMobileScenarios: [], allowToRecognize: true, correspondenceHrefToken: DESCRIPTORS }),
      false,
      DESCRIPTORS,
    ],
    ['older, allowed', ok({ allowToRecognize: true }), true, ''],
    ['older, not allowed', ok({ allowToRecognize: false }), false, ''],
    [
      'unparsable page',
      ok({ allowToRecognize: false, correspondenceHrefToken: 'not an address' }),
      false,
      '',
    ],
    [
      'script page',
      ok({ allowToRecognize: false, correspondenceHrefToken: 'javascript:alert(1)' }),
      false,
      '',
    ],
    ['declined', envelope('DECLINE', { allowToRecognize: true }), false, ''],
    ['refused', { status: 500, body: envelope('SUCCESS', { allowToRecognize: true }).body }, false, ''],
    ['unreadable', { body: 'not json {' }, false, ''],
  ] as const)('%s', async (_label, answer, withConfig, link) => {
    const api = setUp(answer);
    await checkWorktimeTracking();
    // Either a configuration or a link by itself turns isBioEnabled on; the DESCRIPTORS row gives
    // true, the link and no configuration.
    expect(enabled()).toEqual({
      isBioEnabled: withConfig || link !== '',
      bioOuterLink: link,
      config: withConfig,
    });
    expect(api.count('GET', PURPOSES)).toBe(withConfig ? 1 : 0);
  });

  it('sends the device and the employee record id', async () => {
    const api = setUp(ok({ allowToRecognize: true }));
    await checkWorktimeTracking();
    const sent = api.requests.find((r) => r.url === STATUS)?.body as { device: unknown; personId: unknown };
    expect(sent.personId).toBe(7);
    expect(sent.device).toEqual(pluginsService.getDeviceSummary());
  });

  it('runs once per sign-in, a failed check included, and again after a sign-out', async () => {
    // The flag goes up before the request, so a failed one uses up the attempt and the second call
    // sends nothing.
    const api = setUp('fail');
    await checkWorktimeTracking();
    await checkWorktimeTracking();
    expect(api.count('POST', STATUS)).toBe(1);

    // Lowering the flag is enough to allow another check, because the failed one left isBioEnabled
    // false.
    RecognitionState.setInitialized(false);
    api.on('POST', STATUS, ok({ allowToRecognize: true }));
    await checkWorktimeTracking();
    expect(api.count('POST', STATUS)).toBe(2);
    expect(UserStore.get('isBioEnabled')).toBe(true);
  });

  it.each([
    ['no device summary', () => (pluginsService.deviceId = null)],
    ['no base address', () => UserStore.set('bioBaseUrl', '')],
    ['no employee id', () => UserCalendarStore.set('userEmployee', {} as EmployeeResource)],
  ])('sends nothing with %s', async (_label, change) => {
    const api = setUp(ok({ allowToRecognize: true }));
    change();
    await checkWorktimeTracking();
    expect(api.count('POST', STATUS)).toBe(0);
    // The flag is raised only past all the guards, so a check that lacked its data can still run
    // later.
    expect(RecognitionState.peek('isInitialized')).toBe(false);
  });

  it('takes the debugging address and person', async () => {
    const api = setUp(ok({ allowToRecognize: true }));
    // The debugging address is copied into bioBaseUrl before the empty-address guard, so the check
    // goes on; 99 wins over the employee's 7.
    UserStore.set('bioBaseUrl', '');
    RecognitionState.set('mockServiceUrl', BIO);
    RecognitionState.set('mockPersonId', 99);
    await checkWorktimeTracking();
    expect(api.requests.find((r) => r.url === STATUS)?.body).toMatchObject({ personId: 99 });
  });
});

describe('init and reset', () => {
  it('reads the address after a sign-in and forgets all but the configuration', async () => {
    const service = installFakeService({}, { systemProperties: '/api/v1/system-properties' });
    service.api.on('GET', '/api/v1/system-properties/front', {
      body: {
        _embedded: {
          systemProperties: [{ key: 'bio.base.url', value: BIO, dataType: 'STR', enabled: true }],
        },
      },
    });
    // init must drop the flag and the link, or the next check would return at its first guard; the
    // configuration stays.
    UserStore.set('bioConfig', { allowToRecognize: true });
    UserStore.set('isBioEnabled', true);
    UserStore.set('bioOuterLink', DESCRIPTORS);
    await RecognitionApi.init();
    expect(RecognitionApi.getCurrentBioBaseUrl()).toBe(BIO);
    expect(enabled()).toEqual({ isBioEnabled: false, bioOuterLink: '', config: true });
  });

  // Accepted links come back as URL.href, hence the escaped blank and the added slash. The script
  // and data addresses parse but fail the protocol test, the relative one makes the URL
  // constructor throw, and 42 is stopped by the type test.
  it.each([
    ['https://bio.test/a b', 'https://bio.test/a%20b'],
    ['http://bio.test', 'http://bio.test/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['/relative', undefined],
    [42, undefined],
  ])('an outer link %j counts as %j', (token, link) => expect(outerLinkOf(token)).toBe(link));
});
