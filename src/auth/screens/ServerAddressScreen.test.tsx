/*
 * Checks how the server address form moves an address between the field, the two HTTP clients and
 * the saved preference. start() prepares the platform, an optional saved server, an old session
 * cookie and the CHANGE_SERVER mode before it renders. The tests then type or scan an address and
 * compare these places, because a saved, a scanned and a refused address each leave them in a
 * different combination. Scans are fed in through a queue on the fake barcode reader.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppHttpClient, httpClient } from '@/api/HttpClient';
import { resetPlatform } from '@/core/platform';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { ENTRY, ORIGIN, setUpSignIn, usePackagedLocale } from '@/auth/testing/authFakes';
import { ServerAddressScreen } from './ServerAddressScreen';
import { renderScreen } from '@/auth/testing/render';

beforeEach(() => usePackagedLocale('ru-RU'));
afterEach(() => {
  cleanup();
  resetPlatform();
});

const field = () => screen.getByLabelText('Адрес сервера') as HTMLInputElement;
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
const scanButton = () => screen.getByRole('button', { name: /QR-код/ });

function start(name: 'web' | 'android', saved?: string) {
  const fixture = setUpSignIn(name);
  // Has to be in place before the render, because on a phone the screen reads it when it mounts.
  if (saved) fixture.fake.preferences.data.set('entryPoint', saved);
  // Plants a cookie of the old session, so a test can tell from the jar whether the cookies were
  // cleared.
  fixture.fake.http.jar.set(ORIGIN, new Map([['WFM_SESSION_ID', 'old']]));
  AuthModeStore.setMode(AuthMode.CHANGE_SERVER);
  renderScreen(<ServerAddressScreen />);
  return fixture;
}

describe('ServerAddressScreen', () => {
  // A bare origin gets "/api/v1" appended, while an address with its own path keeps that path. A
  // trailing slash is dropped in both cases.
  it.each([
    ['https://wfm2.example.org/', 'https://wfm2.example.org/api/v1'],
    ['http://10.1.2.3:8080', 'http://10.1.2.3:8080/api/v1'],
    ['https://wfm2.example.org/custom/api/', 'https://wfm2.example.org/custom/api'],
  ])('saves %j as %j for both clients and returns to the login form', async (typed, saved) => {
    const { fake, sent } = start('android', ENTRY);
    // On a phone the saved address arrives asynchronously. Typing before that would be overwritten
    // by it.
    await waitFor(() => expect(field().value).toBe(ENTRY));
    fireEvent.input(field(), { target: { value: typed } });
    save();

    await waitFor(() => expect(AuthModeStore.mode).toBe(AuthMode.INITIAL));
    // The environment update asks the new server for its session cookie.
    await waitFor(() => expect(sent('GET', saved)).toHaveLength(1));
    expect(fake.preferences.data.get('entryPoint')).toBe(saved);
    // The environment state goes back to initial along with the new address.
    expect(fake.preferences.data.get('envState')).toBe('initial');
    expect(AppHttpClient.entryPoint).toBe(saved);
    expect(httpClient.entryPoint).toBe(saved);
    expect(fake.http.jar.has(ORIGIN)).toBe(false);
  });

  // The three rows stand for a wrong scheme, a missing scheme and an empty field.
  it.each(['ftp://x', 'wfm.example.org', ''])(
    'refuses %j, clears the cookies and keeps the saved server',
    async (typed) => {
      const { fake } = start('web', ENTRY);
      fireEvent.input(field(), { target: { value: typed } });
      save();

      await waitFor(() => expect(document.body.textContent).toContain('Неверный формат адреса'));
      // Needs a wait of its own, because the screen clears the cookies only after the toast call
      // has settled.
      await waitFor(() => expect(fake.http.jar.has(ORIGIN)).toBe(false));
      expect(fake.preferences.data.get('entryPoint')).toBe(ENTRY);
      expect(AppHttpClient.entryPoint).toBe(ENTRY);
      expect(AuthModeStore.mode).toBe(AuthMode.CHANGE_SERVER);
    },
  );

  it('keeps both clients on the new address when it cannot be saved, also after Cancel', async () => {
    const { fake } = start('web', ENTRY);
    // The write fails after both clients have already been switched, which is the case this test
    // is about.
    fake.preferences.set = () => Promise.reject(new Error('disk full'));
    fireEvent.input(field(), { target: { value: 'https://wfm2.example.org' } });
    save();

    await waitFor(() => expect(document.body.textContent).toContain('Не удалось сохранить адрес сервера'));
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // Cancel goes back to the confirmed address, and the save had already moved that to the new
    // one. Only the preference still holds the old server.
    expect(AppHttpClient.entryPoint).toBe('https://wfm2.example.org/api/v1');
    expect(httpClient.entryPoint).toBe('https://wfm2.example.org/api/v1');
    expect(fake.preferences.data.get('entryPoint')).toBe(ENTRY);
  });

  it('on a phone without a saved server offers no cancel, and starts empty', async () => {
    start('android');
    await waitFor(() => expect(field().value).toBe(''));
    // With no saved server there is nothing to go back to, so the button must be absent.
    expect(screen.queryByRole('button', { name: 'Отмена' })).toBeNull();
    expect(screen.queryByText(/службу поддержки/)).toBeNull();
  });

  it('takes a scanned address into the field, ignores a repeat, and Cancel puts the confirmed server back', async () => {
    const { fake } = start('android', ENTRY);
    fake.barcode.permission = 'granted';
    await waitFor(() => expect(field().value).toBe(ENTRY));

    fake.barcode.queue.push('https://other.example.net/');
    fireEvent.click(scanButton());
    await waitFor(() => expect(field().value).toBe('https://other.example.net/'));
    // The client gets the scanned text with a time stamp as its query, while the field shows the
    // plain text.
    expect(AppHttpClient.entryPoint).toMatch(/^https:\/\/other\.example\.net\/\?t=\d+$/);

    fireEvent.input(field(), { target: { value: 'https://typed.example.net' } });
    // The same code again, after the field was edited by hand: the repeat must not replace the
    // typed address.
    fake.barcode.queue.push('https://other.example.net/');
    fireEvent.click(scanButton());
    // An empty queue shows that the second scan really took place, so the unchanged field is not
    // just a matter of timing.
    await waitFor(() => expect(fake.barcode.queue).toEqual([]));
    expect(field().value).toBe('https://typed.example.net');

    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(AuthModeStore.mode).toBe(AuthMode.INITIAL);
    expect(AppHttpClient.entryPoint).toBe(ENTRY);
    expect(fake.preferences.data.get('entryPoint')).toBe(ENTRY);
  });

  it('refuses a scanned text that is no http(s) address and leaves the field', async () => {
    const { fake } = start('android', ENTRY);
    fake.barcode.permission = 'granted';
    await waitFor(() => expect(field().value).toBe(ENTRY));
    // The text of a Wi-Fi code: readable by the scanner, but not an http(s) address.
    fake.barcode.queue.push('WIFI:S:shop;T:WPA;P:secret;;');
    fireEvent.click(scanButton());

    await waitFor(() => expect(fake.toast.shown.map((t) => t.text)).toEqual(['Неверный формат адреса']));
    expect(field().value).toBe(ENTRY);
    expect(AppHttpClient.entryPoint).toBe(ENTRY);
  });
});
