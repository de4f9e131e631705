/*
 * Mounts the recognition screens on a fake platform and checks the rendered page, the shared
 * stores and the route history. Stores, device info and platform are global to the module, so a
 * test fills them before rendering, while the hooks around it clear the session data before and
 * restore mocks and platform after. Asynchronous work started by mounting or clicking is let
 * through with `flush` before its effects are checked.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientFeatures } from '@/api/ClientFeatures';
import { resetPlatform } from '@/core/platform';
import { installFakePlatform } from '@/core/platform/testing/fakePlatform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { UserStore } from '@/core/stores/stores';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { renderScreen } from '@/auth/testing/render';
import { usePackagedLocale } from '@/auth/testing/authFakes';
import { clearSessionData } from '@/auth/sessionData';
import type { EmployeeResource } from '@/employee/types';
import { GeoPositionService } from '../GeoPositionService';
import { RecognitionState } from '../RecognitionState';
import { ERecognitionStatus, ERecognitionTool } from '../types';
import { DescriptorsRequiredScreen } from './DescriptorsRequiredScreen';
import { RecognitionScreen } from './RecognitionScreen';

// The browser's decoder needs a worker and a camera; here its start is refused.
vi.mock('@/core/platform/webQrScanner', () => ({
  // The rejected `start` drives `QrMarkController.openWeb` into its catch branch. `stop` and
  // `destroy` must exist as well, because the controller has already stored the scanner and calls
  // both while ending the scan.
  createWebQrScanner: () =>
    Promise.resolve({
      start: () => Promise.reject(new Error('NotAllowedError')),
      stop: () => undefined,
      destroy: () => undefined,
    }),
}));

/**
 * Lets five rounds of promise callbacks run inside `act`, so the state they change is also
 * rendered. It waits for no timers, and a longer promise chain would need more rounds.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

beforeEach(() => {
  clearSessionData();
  // The assertions compare Russian texts, so the locale is fixed here; a test for another language
  // switches it before rendering.
  usePackagedLocale('ru-RU');
  RecognitionState.reset();
  vi.spyOn(ClientFeatures, 'hasWelcome').mockResolvedValue(false);
  UserCalendarStore.set('userEmployee', {
    id: 7,
    firstName: 'Анна',
    lastName: 'Смирнова',
  } as EmployeeResource);
});
afterEach(() => {
  // Unmounting comes before the platform reset, so teardown code that asks for the platform, as
  // `QrMarkController.stop` does, still meets the fake one.
  cleanup();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('the QR panel', () => {
  // Puts the state straight into QR scanning, without going through the start panel's button.
  const scanning = () => {
    UserStore.set('isBioEnabled', true);
    UserStore.set('bioConfig', { eventsGrabMobileScenarios: ['AddEventsByQRCode'] });
    RecognitionState.patch({
      status: ERecognitionStatus.QR_CODE_SCANNING,
      recognitionTool: ERecognitionTool.QRCODE,
    });
  };

  it('on a phone scans behind a see-through page and leaves no scan open when the screen closes', async () => {
    const fake = installFakePlatform({ name: 'android' });
    pluginsService.deviceInfo = { platform: 'android', manufacturer: 'Acme', model: 'X', osVersion: '13' };
    scanning();
    const view = renderScreen(<RecognitionScreen />, '/recognition');
    await flush();
    expect(document.body.classList.contains('transparent')).toBe(true);
    // The test supplies no code, so the scan loop is still waiting on its first native scan here.
    expect(fake.barcode.scanning).toBe(true);
    view.unmount();
    // No flush is needed after unmounting: `stop` removes the body class and calls the native stop
    // in the same synchronous run.
    expect(document.body.classList.contains('transparent')).toBe(false);
    expect(fake.barcode.scanning).toBe(false);
  });

  it('on the web returns to the start panel with the camera red when the scanner cannot start', async () => {
    installFakePlatform();
    pluginsService.deviceInfo = { platform: 'web', manufacturer: 'Acme', model: 'X', osVersion: '1' };
    scanning();
    renderScreen(<RecognitionScreen />, '/recognition');
    // Checked before the flush, because the refused start then replaces the video with the start
    // panel.
    expect(screen.getByTestId('recognition-qr-video').getAttribute('poster')).toBe(
      '/assets/camera_frame.svg',
    );
    await flush();
    expect(screen.queryByTestId('recognition-start')).not.toBeNull();
    // The catch branch sets the camera error as well as the INITIAL status; the red tone shows
    // that the error outlived the change of panel.
    expect(screen.getByTestId('recognition-indicator-C').getAttribute('data-tone')).toBe('red');
    expect(screen.getByTestId('recognition-permissions')).toBeTruthy();
  });
});

const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('the worktime screen', () => {
  it('says the service is not there while recognition is off', () => {
    installFakePlatform();
    renderScreen(<RecognitionScreen />, '/recognition');
    expect(screen.getByTestId('recognition-not-init').textContent).toBe('Сервис временно не доступен');
  });

  // A row holds a label, the stored `bioConfig` and the exact button texts. Null and the older
  // shape without `eventsGrabMobileScenarios` both lead to the photo button alone; where the list
  // is present, its single entry decides.
  it.each([
    ['no configuration (reference photos first)', null, ['Отметиться по фото']],
    [
      'a newer one with the photo only',
      { eventsGrabMobileScenarios: ['AddEventsByFaceRecognition'] },
      ['Отметиться по фото'],
    ],
    [
      'a newer one with QR only',
      { eventsGrabMobileScenarios: ['AddEventsByQRCode'] },
      ['Сканировать QR код'],
    ],
    ['an older one', { allowToRecognize: true }, ['Отметиться по фото']],
  ])('offers the buttons of %s', (_label, config, expected) => {
    installFakePlatform();
    UserStore.set('isBioEnabled', true);
    UserStore.set('bioConfig', config);
    renderScreen(<RecognitionScreen />, '/recognition');
    // Buttons without text are left out first; `toEqual` then fails on an extra button as well as
    // on a missing one.
    expect(buttons().filter((t) => t !== '')).toEqual(expected);
  });

  it('back leads to the calendar and leaving resets the state and drops the position', async () => {
    installFakePlatform();
    UserStore.set('isBioEnabled', true);
    // Position, status and message all start away from their reset values, so the checks after
    // unmounting can't pass by default.
    GeoPositionService.geoPosition = { timestamp: 0, coords: { latitude: 1, longitude: 2, accuracy: 0 } };
    RecognitionState.patch({
      status: ERecognitionStatus.ERROR,
      recognitionTool: ERecognitionTool.PHOTO,
      resultMessage: 'x',
    });
    const view = renderScreen(<RecognitionScreen />, '/recognition');
    fireEvent.click(screen.getByRole('button', { name: 'Вернуться' }));
    await flush();
    expect(view.history.at(-1)).toBe('/calendar');
    view.unmount();
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.INITIAL);
    expect(RecognitionState.peek('resultMessage')).toBe('');
    expect(GeoPositionService.geoPosition).toBeNull();
  });

  // The title uses the first two values of a row, the numeric status and the tone; the third says
  // whether a reset button is expected.
  it.each([
    [ERecognitionStatus.SUCCESS, 'success', false],
    [ERecognitionStatus.ERROR_NO_MATCH, 'warning', true],
    [ERecognitionStatus.ERROR_FRAUD, 'error', true],
  ])('draws result %i in the %s colour, the reset button only on failures', (status, tone, reset) => {
    installFakePlatform();
    UserStore.set('isBioEnabled', true);
    RecognitionState.patch({ status, recognitionTool: ERecognitionTool.PHOTO });
    renderScreen(<RecognitionScreen />, '/recognition');
    expect(screen.getByTestId('recognition-summary').dataset.tone).toBe(tone);
    expect(screen.queryAllByTestId('recognition-reset')).toHaveLength(reset ? 1 : 0);
    if (status === ERecognitionStatus.SUCCESS) {
      // The name comes from the employee stored in `beforeEach`. The date is matched by shape,
      // such as 05.03.2024, and the pattern stays open at the end, so the test does not depend on
      // the day it runs.
      expect(screen.getByTestId('recognition-result-title').textContent).toMatch(
        /^Анна Смирнова, \d\d\.\d\d\.\d{4}, /,
      );
      expect(screen.getByTestId('recognition-result-message').children).toHaveLength(2);
    }
  });

  it('shows an expired QR code in en-US with an empty first line, the code below and the fixed try-again words', () => {
    installFakePlatform();
    usePackagedLocale('en-US');
    UserStore.set('isBioEnabled', true);
    RecognitionState.patch({
      status: ERecognitionStatus.QR_CODE_EXPIRED,
      recognitionTool: ERecognitionTool.QRCODE,
      resultMessage: 'error code: QR_CODE_EXPIRED',
    });
    renderScreen(<RecognitionScreen />, '/recognition');
    expect(screen.getByTestId('recognition-result-title').textContent).toBe('');
    expect(screen.getByTestId('recognition-result-message').textContent).toBe('error code: QR_CODE_EXPIRED');
    // The button is looked up by its Russian words although the locale is en-US, which pins that
    // this label does not follow the language.
    fireEvent.click(screen.getByRole('button', { name: 'Попробовать еще раз' }));
    // With the QR tool chosen, trying again resumes scanning directly instead of returning to
    // INITIAL.
    expect(RecognitionState.peek('status')).toBe(ERecognitionStatus.QR_CODE_SCANNING);
  });
});

describe('the debugging view', () => {
  it('shows the last request with the photo as its length only', () => {
    installFakePlatform();
    UserStore.set('isBioEnabled', true);
    UserStore.set('bioBaseUrl', 'https://bio.test');
    RecognitionState.set('debug', true);
    // The image text is 8 characters long, so `shown` prints it as "(8)"; the other fields stay as
    // they are.
    UserStore.set('recognitionRequest', { personToConfirm: '7', image: 'QUJDRA==' });
    renderScreen(<RecognitionScreen />, '/recognition');
    const view = screen.getByTestId('recognition-debug-info').textContent ?? '';
    expect(view).toContain('https://bio.test');
    expect(view).toContain('"image": "(8)"');
    expect(view).not.toContain('QUJDRA==');
    // The text for a missing value, which `shown` gives for null, undefined or an empty string;
    // this test stores no response.
    expect(view).toContain('Значение не задано');
    RecognitionState.set('debug', false);
  });
});

describe('the reference-photos screen', () => {
  const LINK = 'https://bio.test/descriptors?token=1';

  it('opens the link; on a phone a closed browser ends the state and leads to the calendar', async () => {
    const fake = installFakePlatform({ name: 'android' });
    pluginsService.deviceInfo = { platform: 'android', manufacturer: 'Acme', model: 'X', osVersion: '13' };
    UserStore.set('bioOuterLink', LINK);
    const view = renderScreen(<DescriptorsRequiredScreen />, '/descriptors-required');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Перейти' }));
    await flush();
    // Checked before the browser closes, since closing empties the stored link.
    expect(fake.browser.opened).toEqual([LINK]);
    fake.browser.fireFinished();
    expect(UserStore.get('bioOuterLink')).toBe('');
    expect(view.history.at(-1)).toBe('/calendar');
  });

  // The two platforms reach the same result differently: on android the listener is registered and
  // then removed, on the web the effect returns before registering one.
  it.each(['android', 'web'] as const)(
    'on %s, a browser closed after leaving changes nothing',
    async (name) => {
      const fake = installFakePlatform({ name });
      pluginsService.deviceInfo = { platform: name, manufacturer: 'Acme', model: 'X', osVersion: '1' };
      UserStore.set('bioOuterLink', LINK);
      const view = renderScreen(<DescriptorsRequiredScreen />, '/descriptors-required');
      // Lets the registration settle, so unmounting goes through the stored remover and not
      // through the late `left` branch.
      await flush();
      view.unmount();
      fake.browser.fireFinished();
      expect(UserStore.get('bioOuterLink')).toBe(LINK);
      expect(view.history.at(-1)).toBe('/descriptors-required');
    },
  );
});
