/*
 * Edits the server address used by both HTTP clients, by typing or, on phones, by scanning a QR
 * code. A scan points only AppHttpClient at the new address for the time being. Saving normalises
 * the field, clears the cookies, switches both clients, stores the address and returns to the
 * login mode. The confirmed ref holds the state to go back to, and tried tells whether a scanned
 * address is still pending, so that leaving the form can undo it.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AppHttpClient, httpClient } from '@/api/HttpClient';
import { appHttpAdapter, clearHttpCookies } from '@/api/wiring';
import { log } from '@/core/log/log';
import { tr } from '@/core/i18n/I18nService';
import { platform } from '@/core/platform';
import { EEnvState, SettingNames } from '@/core/settings/SettingNames';
import { settingsService } from '@/core/settings/SettingsService';
import { Button, IconButton } from '@/core/ui/Button';
import { iconQr } from '@/core/ui/icons';
import { TextInput } from '@/core/ui/TextInput';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { isHttpAddress, normalizeEntryPoint } from '@/auth/authRules';
import { CameraAccessService } from '@/recognition/CameraAccessService';
import { failureToast } from './toasts';

/**
 * A snapshot of two AppHttpClient fields, kept as a pair so that a restore cannot combine the
 * address of one server with the base URL of another.
 */
interface EntryPointState {
  entryPoint: string | null;
  baseURL: string | null;
}

function currentEntryPoint(): EntryPointState {
  return { entryPoint: AppHttpClient.entryPoint, baseURL: AppHttpClient.baseURL };
}

// A scanned address is only tried out until Save: leaving without saving puts the confirmed one back.
function restoreEntryPoint(state: EntryPointState): void {
  // Both fields are written back directly, null included, instead of being derived again through
  // setEntryPoint.
  AppHttpClient.entryPoint = state.entryPoint;
  AppHttpClient.baseURL = state.baseURL;
}

function clearCookies(): Promise<void> {
  // A failure is logged and swallowed, so save continues even when the cookies could not be
  // cleared.
  return clearHttpCookies().catch((e: unknown) => log.error(e));
}

/** The server address form: typed, or scanned from the QR code of the desktop login page. */
export function ServerAddressScreen() {
  const phone = platform().name !== 'web';
  const [address, setAddress] = useState(AppHttpClient.entryPoint ?? '');
  // The web can cancel from the start. A phone needs an address first: a saved one, a scanned one
  // or one just stored.
  const [canCancel, setCanCancel] = useState(!phone);
  const lastScan = useRef<string | undefined>(undefined);
  const confirmed = useRef<EntryPointState>(currentEntryPoint());
  const tried = useRef(false);

  useEffect(() => {
    if (phone) {
      // A failed read is treated like an absent address, so the form then starts empty and without
      // Cancel.
      void settingsService.storage
        .read(SettingNames.ENTRY_POINT)
        .catch(() => '')
        .then((saved) => {
          if (saved !== '') {
            setAddress(saved);
            setCanCancel(true);
            AppHttpClient.setEntryPoint(saved);
          } else {
            setAddress('');
          }
          // Taken after setEntryPoint, so the snapshot describes the saved server and not the
          // state at the first render.
          confirmed.current = currentEntryPoint();
        });
    }
    return () => {
      // Covers leaving the form without Cancel or Save. Both of those reset tried, so nothing is
      // undone after them.
      if (tried.current) restoreEntryPoint(confirmed.current);
    };
  }, []);

  const scan = async () => {
    const text = await CameraAccessService.processScan();
    // A repeated code is ignored so that it cannot overwrite a correction made by hand. The text
    // is remembered before its format is checked, so a code with a wrong format is reported once,
    // not on each repeat.
    if (text === undefined || text === lastScan.current) return;
    lastScan.current = text;
    if (!isHttpAddress(text)) {
      await failureToast('Errors.WRONG_URL_FORMAT');
      return;
    }
    tried.current = true;
    AppHttpClient.setEntryPoint(`${text}?t=${Date.now()}`);
    setAddress(text);
    setCanCancel(true);
  };

  const save = async (event: JSX.TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    const entryPoint = normalizeEntryPoint(address);
    if (entryPoint === null) {
      // A refused address still clears the cookies, but leaves both clients and the stored address
      // as they were.
      await failureToast('Errors.WRONG_URL_FORMAT');
      await clearCookies();
      return;
    }
    // The cookies of the old session go first, before either client is pointed at the new address.
    await clearCookies();
    AppHttpClient.setEntryPoint(entryPoint);
    httpClient.setEntryPoint(entryPoint);
    // From here the clients use the new address, saved or not; Cancel must not split them again.
    tried.current = false;
    confirmed.current = currentEntryPoint();
    try {
      await settingsService.storage.save(SettingNames.ENTRY_POINT, entryPoint);
      // Written second, so a failure to store the address leaves the stored environment state
      // alone.
      await settingsService.storage.save(SettingNames.ENV_STATE, EEnvState.INITIAL);
    } catch {
      await failureToast('Errors.URL_SAVE_FAILED');
      // The form stays open after a failed write, so saving can be tried again.
      return;
    }
    if (phone) setCanCancel(true);
    AuthModeStore.setMode(AuthMode.INITIAL);
    // Deferred until this handler has finished, so the return to the login form does not wait for
    // the new server. An error is only logged.
    setTimeout(() => {
      appHttpAdapter()
        .updateEnvironment()
        .catch((e: unknown) => log.error(e));
    }, 0);
  };

  const cancel = () => {
    // After a failed save, confirmed already holds the new address, so this keeps both clients on
    // the same server. Without a scan it normally changes nothing.
    restoreEntryPoint(confirmed.current);
    tried.current = false;
    AuthModeStore.setMode(AuthMode.INITIAL);
  };

  return (
    <form class="auth-form" onSubmit={save} noValidate>
      <p class="auth-text">
        {tr('Auth.INPUT_ENTRY_POINT')}
        {phone && tr('Auth.SCAN_ENTRY_POINT')}
      </p>
      <TextInput
        label={tr('Auth.SERVER_ENTRY_POINT')}
        placeholder={tr('Auth.SERVER_ENTRY_POINT')}
        type="url"
        inputMode="url"
        autocomplete="url"
        autoCapitalize="off"
        spellcheck={false}
        name="entryPoint"
        value={address}
        onInput={setAddress}
        trailing={
          phone ? (
            <IconButton
              icon={iconQr}
              aria-label={tr('Auth.SCAN_ENTRY_POINT').trim()}
              onClick={() => void scan()}
            />
          ) : undefined
        }
      />
      <div class="auth-actions">
        <Button type="submit" variant="secondary" size="large" fullWidth>
          {tr('Actions.SAVE')}
        </Button>
        {canCancel && (
          <Button variant="text" fullWidth onClick={cancel}>
            {tr('Actions.CANCEL')}
          </Button>
        )}
      </div>
      {!phone && <p class="auth-text auth-text--muted">{tr('Auth.ASK_SUPPORT')}</p>}
    </form>
  );
}
