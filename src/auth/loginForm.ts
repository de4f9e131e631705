// What the login form does besides drawing: the remembered record (login and password kept for seven days
// in protected storage, so nothing on web) and the form sign-in with the push start that follows it.
import { log, STEP } from '@/core/log/log';
import { pluginsService } from '@/core/plugins/PluginsService';
import { CredentialKeys, credentialStorage } from '@/core/settings/CredentialStorage';
import { SettingNames } from '@/core/settings/SettingNames';
import { settingsService } from '@/core/settings/SettingsService';
import { PushTokenService } from '@/notifications/PushTokenService';
import { AuthModeStore } from './AuthModeStore';
import { AuthStore, EFetchingStatus } from './AuthStore';
import { authDataText, checkAuthData } from './authRules';

function logFailure(step: string): (e: unknown) => void {
  return (e) => log.info(`Login: ${step} failed: ${e instanceof Error ? e.name : typeof e}`, STEP);
}

async function isOnline(): Promise<boolean> {
  try {
    return (await pluginsService.getConnectionStatus()).connected;
  } catch {
    return pluginsService.connected;
  }
}

/**
 * Reads the record as the form opens. Any record turns Remember on and an expired one is deleted. A valid
 * one is offered to `fill`, which answers whether the form took it; shown again, the record counts as
 * used, so its seven days start anew.
 */
export async function restoreRememberedLogin(
  fill: (login: string, password: string) => boolean,
): Promise<void> {
  const text = await credentialStorage.read(CredentialKeys.AUTH_DATA).catch(() => '');
  const record = checkAuthData(text, Date.now());
  if (record.kind !== 'none') AuthStore.setMemorized(true);
  if (record.kind === 'expired') {
    await credentialStorage.remove(CredentialKeys.AUTH_DATA).catch(logFailure('expired record removal'));
  } else if (record.kind === 'valid' && fill(record.login, record.password)) {
    writeRecord(record.login, record.password, true);
  }
}

/** What the form holds now, kept while Remember is on. */
export function rememberLogin(login: string, password: string): void {
  writeRecord(login, password, AuthStore.peek('isMemorized'));
}

/** The Remember switch; turned on, it keeps what the form holds at once. */
export function setRemember(on: boolean, login: string, password: string): void {
  AuthStore.setMemorized(on);
  writeRecord(login, password, on);
}

// The storage queues the writes, so one per keystroke lands in typing order.
function writeRecord(login: string, password: string, on: boolean): void {
  if (!on || login === '' || password === '') return;
  void credentialStorage
    .save(CredentialKeys.AUTH_DATA, authDataText(login, password, Date.now()))
    .catch(logFailure('record write'));
}

/** Starts the push service after a form sign-in; a changed login files the token for the new user. */
async function startPush(login: string, openNotifications: () => void): Promise<void> {
  const keys = await settingsService.storage.keys();
  try {
    await PushTokenService.init(openNotifications, () => AuthModeStore.setTokenReported(true));
  } finally {
    // Settled either way (refused, failed, done, or no push at all): the second factor may be offered now.
    AuthModeStore.setTokenReported(true);
  }
  if (!keys.includes(SettingNames.LOGIN)) {
    await settingsService.storage.save(SettingNames.LOGIN, login).catch(logFailure('login setting'));
    return;
  }
  const stored = await settingsService.storage.read(SettingNames.LOGIN).catch(() => login);
  if (stored !== login) {
    await settingsService.storage.save(SettingNames.LOGIN, login).catch(logFailure('login setting'));
    await PushTokenService.reportAboutToken();
  }
}

/**
 * The form's sign-in: forgets the record when Remember is off, signs in with login and password, then
 * starts the push service (a tap on a notification calls `openNotifications`). Resolves with the text key
 * of the failure to tell, or null once signed in, even when the push start failed.
 */
export async function signInWithForm(
  login: string,
  password: string,
  openNotifications: () => void,
): Promise<string | null> {
  if (!AuthStore.peek('isMemorized')) {
    void credentialStorage.remove(CredentialKeys.AUTH_DATA).catch(logFailure('record removal'));
  }
  await pluginsService.hideKeyboard().catch(() => undefined);
  try {
    await AuthStore.authByCredentials(login, password);
    await startPush(login, openNotifications);
    return null;
  } catch {
    if (AuthStore.peek('isAuthenticated') === true) return null;
    return (await isOnline()) ? 'Errors.WRONG_CREDENTIALS' : 'Errors.DISCONNECTED';
  } finally {
    AuthStore.setFetchingStatus(EFetchingStatus.NONE);
  }
}
