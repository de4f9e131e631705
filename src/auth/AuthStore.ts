import { AppHttpClient, headersHAL, httpClient } from '@/api/HttpClient';
import type { HttpResponse } from '@/api/HttpResponse';
import type { ApiLinks, HalResource, RequestHeaders } from '@/api/types';
import { log, STEP } from '@/core/log/log';
import { CredentialKeys, credentialStorage } from '@/core/settings/CredentialStorage';
import { SettingNames } from '@/core/settings/SettingNames';
import { settingsService } from '@/core/settings/SettingsService';
import { ObservableRecord } from '@/core/stores/observable';
import { AuthModeStore } from './AuthModeStore';
import {
  basicAuthorization,
  hashWithoutToken,
  isServerErrorList,
  parseCredentials,
  xsrfTokenOf,
} from './authRules';
import { clearSessionData } from './sessionData';

/** Delivery way of the second-factor code. */
export enum EVerificatonMethod {
  PUSH = 'PUSH',
  EMAIL = 'EMAIL',
}

/** A load's state as a screen sees it. */
export enum EFetchingStatus {
  NONE = 'none',
  ERROR = 'error',
  DONE = 'done',
  IN_PROGRESS = 'inProg',
}

export const JWT_LIFETIME_MS = 75_000;
const PASSWORD_CHANGE_HEADER = 'X-Password-Change-Required';

/** Any value of the header, "false" included, demands the change. */
const passwordChangeDue = (response: HttpResponse): boolean =>
  (response.headers.get(PASSWORD_CHANGE_HEADER) ?? '') !== '';

export interface AuthState {
  /** Headers of the last successful sign-in; never an Authorization header. */
  headers: RequestHeaders | undefined;
  /** Undecided (`undefined`) at start; true once the server accepted the employee; false when signed out. */
  isAuthenticated: boolean | undefined;
  /** Nothing is due before the app may be used. */
  isConfirmed: boolean;
  /** The server demands a new password first. */
  isChangePassword: boolean;
  /** The Remember switch of the login form. */
  isMemorized: boolean;
  error: unknown;
  fetchingStatus: EFetchingStatus;
  /** Moment after which the cached internal token counts as expired. */
  tokenTime: number | undefined;
  jwtTokenPromise: Promise<string> | undefined;
}

export interface ChangePasswordAnswer {
  response: HttpResponse;
  body: unknown;
}

type Hook = () => void | Promise<void>;

let afterSignIn: Hook | undefined;

/** The worktime subsystem's refresh of its settings, run after every completed sign-in. */
export function setAfterSignInHook(hook: Hook | undefined): void {
  afterSignIn = hook;
}

function runAfterSignIn(): void {
  if (!afterSignIn) return;
  try {
    void Promise.resolve(afterSignIn()).catch((e: unknown) => log.error(e));
  } catch (e) {
    log.error(e);
  }
}

function hasLinks(body: unknown): body is HalResource & { _links: ApiLinks } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const links = (body as HalResource)._links;
  return typeof links === 'object' && links !== null;
}

/** The entry point without query or fragment (a scanned address carries "?t="), for building sub-paths. */
function entryPointBase(): string {
  const entry = AppHttpClient.entryPoint ?? '';
  return entry.split(/[?#]/)[0]?.replace(/\/+$/, '') ?? '';
}

function endpoint(path: string): string | null {
  const base = entryPointBase();
  return base === '' ? null : base + path;
}

function originOfEntryPoint(): string {
  try {
    return new URL(AppHttpClient.entryPoint ?? '').origin;
  } catch {
    return '';
  }
}

/** The sign-in state of a fresh start: undecided, nothing remembered. */
export function initialAuthState(): AuthState {
  return {
    headers: undefined,
    isAuthenticated: undefined,
    isConfirmed: false,
    isChangePassword: false,
    isMemorized: false,
    error: undefined,
    fetchingStatus: EFetchingStatus.NONE,
    tokenTime: undefined,
    jwtTokenPromise: undefined,
  };
}

class AuthStoreImpl extends ObservableRecord<AuthState> {
  private signingOut = 0;
  /** The session check sent ahead by start-up, for the address it went to. */
  private earlyCheck: { entry: string | null; response: Promise<HttpResponse> } | undefined;

  constructor() {
    super(initialAuthState());
  }

  get headers(): RequestHeaders | undefined {
    return this.get('headers');
  }
  get isAuthenticated(): boolean | undefined {
    return this.get('isAuthenticated');
  }
  get isConfirmed(): boolean {
    return this.get('isConfirmed');
  }
  get isChangePassword(): boolean {
    return this.get('isChangePassword');
  }
  get isMemorized(): boolean {
    return this.get('isMemorized');
  }
  get error(): unknown {
    return this.get('error');
  }
  get fetchingStatus(): EFetchingStatus {
    return this.get('fetchingStatus');
  }
  /** The user's own sign-out is under way: a 401 meanwhile ends nothing the user did not ask to end. */
  get isSigningOut(): boolean {
    return this.signingOut > 0;
  }
  /** Signed in and nothing due: the app may be used. */
  get isRunning(): boolean {
    return this.get('isAuthenticated') === true && this.get('isConfirmed') && !this.get('isChangePassword');
  }

  setMemorized(value: boolean): void {
    this.set('isMemorized', value);
  }
  setFetchingStatus(status: EFetchingStatus): void {
    this.set('fetchingStatus', status);
  }
  setAuthenticated(value: boolean): void {
    this.set('isAuthenticated', value);
  }

  /** Sign-in with login and password, or with the remembered record `auth` when both are empty. */
  async authByCredentials(login = '', password = ''): Promise<HalResource> {
    this.set('fetchingStatus', EFetchingStatus.IN_PROGRESS);
    try {
      let authorization: string | undefined;
      if (login !== '' && password !== '') authorization = basicAuthorization(login, password);
      try {
        const remembered = parseCredentials(await this.extractCredentials());
        if (login === '' && password === '' && remembered) {
          authorization = basicAuthorization(remembered.login, remembered.password);
        }
      } catch (e) {
        log.info(`Auth: remembered credentials not readable: ${describeFailure(e)}`, STEP);
      }

      const sent: RequestHeaders = { ...headersHAL };
      if (authorization !== undefined) sent['Authorization'] = authorization;
      const response = await AppHttpClient.get(AppHttpClient.entryPoint, sent, false);
      const body = await response.json();
      if (!response.ok) throw body;

      const changeDue = passwordChangeDue(response);
      // A 2xx error list: the server knows the employee but wants the second factor first.
      const secondFactorDue = isServerErrorList(body);
      if (changeDue || secondFactorDue) {
        // Neither the credentials nor the links are taken before the sign-in is complete.
        this.patch({
          isChangePassword: changeDue,
          headers: { ...headersHAL },
          isConfirmed: false,
          isAuthenticated: true,
          fetchingStatus: EFetchingStatus.NONE,
        });
        return body as HalResource;
      }

      if (login !== '' && password !== '') {
        await this.storeCredentials(login, password).catch((e: unknown) =>
          log.info(`Auth: credentials not remembered: ${describeFailure(e)}`, STEP),
        );
      }
      this.takeSession(body as HalResource);
      this.redirect();
      this.patch({
        isChangePassword: false,
        // What proves later requests is the session cookie; the Basic value is not kept.
        headers: { ...headersHAL },
        fetchingStatus: EFetchingStatus.DONE,
        isAuthenticated: true,
        isConfirmed: true,
      });
      return body as HalResource;
    } catch (e) {
      this.patch({ fetchingStatus: EFetchingStatus.ERROR, error: e });
      throw e;
    }
  }

  /** Token sign-in from the start address; at most once per app life. */
  async authByToken(token: string): Promise<HalResource | undefined> {
    if (AuthModeStore.isJWTRequested) return undefined;
    AuthModeStore.setJWTRequested(true);
    this.set('fetchingStatus', EFetchingStatus.IN_PROGRESS);
    const sent: RequestHeaders = { ...headersHAL, Authorization: `Bearer ${token}` };
    try {
      // Without a server there is no address: the token must not go to wherever a relative path leads.
      const origin = originOfEntryPoint();
      const login = await AppHttpClient.post(origin === '' ? null : `${origin}/jwt/login`, sent, {});
      if (!login.ok) throw await login.json().catch(() => undefined);
      const response = await AppHttpClient.get(AppHttpClient.entryPoint, sent, false);
      const body = await response.json();
      if (!response.ok || !hasLinks(body)) throw body;
      this.takeSession(body);
      this.redirect();
      this.patch({
        headers: { ...headersHAL },
        isAuthenticated: true,
        isConfirmed: true,
        fetchingStatus: EFetchingStatus.DONE,
      });
      return body;
    } catch (e) {
      this.patch({ fetchingStatus: EFetchingStatus.ERROR, error: e });
      throw e;
    }
  }

  /**
   * Sends the read of `tryToInitializeResourceLinks` now, while start-up goes on; its next call takes
   * the answer, failure included. Nothing is written before that call.
   */
  sendSessionCheck(): void {
    const entry = AppHttpClient.entryPoint;
    const response = AppHttpClient.get(entry, { ...headersHAL }, false);
    response.catch(() => undefined);
    this.earlyCheck = { entry, response };
  }

  /**
   * Completes a sign-in from the session cookie alone (web start, after the second factor). A session
   * whose password change is still due (a reload on the new-password form) leads to that form again.
   * `resumed`: the session of an earlier sign-in goes on (a reload), so its job-title filter stays.
   */
  async tryToInitializeResourceLinks({ resumed = false }: { resumed?: boolean } = {}): Promise<void> {
    const early = this.earlyCheck;
    this.earlyCheck = undefined;
    // Sent ahead to another server than the current one: of no use.
    const response = await (early !== undefined && early.entry === AppHttpClient.entryPoint
      ? early.response
      : AppHttpClient.get(AppHttpClient.entryPoint, { ...headersHAL }, false));
    const body: unknown = await response.json();
    if (!hasLinks(body) || isServerErrorList(body)) throw undefined;
    if (passwordChangeDue(response)) {
      // As at the sign-in: nothing is taken before the new password is set.
      this.patch({
        isChangePassword: true,
        headers: { ...headersHAL },
        isConfirmed: false,
        isAuthenticated: true,
      });
      return;
    }
    this.takeSession(body, resumed);
    this.patch({ headers: { ...headersHAL }, isAuthenticated: true, isConfirmed: true });
  }

  /** Hands back the raw answer; the caller reads its status. */
  requestVerificationCode(method: EVerificatonMethod): Promise<HttpResponse> {
    return AppHttpClient.post(
      endpoint('/profile/send-verification'),
      { 'Content-Type': 'application/json' },
      { method },
    );
  }

  /** Sends the code; the follow-up read of the root decides. A refusal carries the server's error list. */
  async confirmVerificationCode(code: string): Promise<void> {
    const answer = await AppHttpClient.post(
      endpoint('/profile/confirm-verification'),
      { 'Content-Type': 'application/json' },
      { code },
    );
    try {
      await this.tryToInitializeResourceLinks();
    } catch (e) {
      const body: unknown = await answer.json().catch(() => undefined);
      throw isServerErrorList(body) ? body : e;
    }
  }

  resetPassword(email: string): Promise<HttpResponse> {
    return AppHttpClient.post(
      endpoint('/profile/request-restore-password'),
      { 'Content-Type': 'application/json' },
      { email },
    );
  }

  /**
   * Resolves with the answer and its JSON body (none for a 2xx without one, such as 204); fails without a
   * value when there is no answer, or a refusal whose body is no JSON.
   */
  async changePassword(password: string, confirm: string): Promise<ChangePasswordAnswer> {
    let response: HttpResponse;
    let body: unknown;
    try {
      response = await AppHttpClient.put(
        endpoint('/users/change-password-for-current-user'),
        { 'Content-Type': 'application/json', 'Accept-Language': 'ru' },
        { password, confirm },
      );
      body = response.ok ? await response.json().catch(() => undefined) : await response.json();
    } catch {
      throw undefined;
    }
    return { response, body };
  }

  /** From the profile: the app stops running and the authorization screen shows the new-password form. */
  changePasswordFromProfileSettings(): void {
    this.patch({
      isChangePassword: true,
      isConfirmed: false,
      isAuthenticated: true,
      fetchingStatus: EFetchingStatus.NONE,
    });
  }

  /** The internal token; callers within one lifetime share one request; "" when none can be had. */
  getJWTToken(lifetime: number = JWT_LIFETIME_MS): Promise<string> {
    const now = Date.now();
    const cached = this.peek('jwtTokenPromise');
    const until = this.peek('tokenTime');
    if (cached !== undefined && until !== undefined && now < until) return cached;
    const request = this.requestJwt(lifetime);
    this.patch({ jwtTokenPromise: request, tokenTime: now + lifetime });
    return request;
  }

  private async requestJwt(lifetime: number): Promise<string> {
    try {
      const body: unknown = await AppHttpClient.get(endpoint(`/auth/jwt/issue?expired-millis=${lifetime}`), {
        ...headersHAL,
      });
      const token = (body as { token?: unknown } | null)?.token;
      return typeof token === 'string' ? token : '';
    } catch {
      return '';
    }
  }

  /** Forgets the shared internal token, so the next employee never gets this one. */
  clearJWTToken(): void {
    this.patch({ jwtTokenPromise: undefined, tokenTime: undefined });
  }

  /** Sign-out; a failed request leaves the employee signed in, unless a 401 to it ended the session. */
  async logout(): Promise<void> {
    const origin = originOfEntryPoint();
    const headers: RequestHeaders = {
      'Access-Control-Allow-Origin': origin === '' ? '*' : origin,
      ...headersHAL,
    };
    const xsrf = this.getToken();
    if (xsrf !== undefined) headers['X-CSRF-Token'] = xsrf;
    this.signingOut++;
    try {
      await AppHttpClient.post(endpoint('/logout'), headers, {});
    } catch {
      // A 401 says the server had ended the session already: signed out is what the user asked for.
      if (this.peek('isAuthenticated') !== false) throw undefined;
    } finally {
      this.signingOut--;
    }
    this.clearJWTToken();
    clearSessionData();
    this.patch({
      headers: {},
      isAuthenticated: false,
      isConfirmed: false,
      fetchingStatus: EFetchingStatus.DONE,
    });
  }

  /** The text of record `auth`; "" when there is none. */
  extractCredentials(): Promise<string> {
    return credentialStorage.read(CredentialKeys.AUTH);
  }

  /** Writes record `auth`, only while Remember is on (nothing is kept where there is no protected storage). */
  async storeCredentials(login: string, password: string): Promise<void> {
    if (!this.peek('isMemorized')) return;
    await credentialStorage.save(CredentialKeys.AUTH, JSON.stringify({ login, password }));
  }

  /** The XSRF token of the web view's cookies, if any. */
  getToken(): string | undefined {
    try {
      return xsrfTokenOf(document.cookie);
    } catch {
      return undefined;
    }
  }

  /** Drops the start address's query (the token) from the address bar without loading a page. */
  redirect(): void {
    try {
      window.history.replaceState(
        window.history.state,
        '',
        window.location.pathname + hashWithoutToken(window.location.hash),
      );
    } catch (e) {
      log.info(`Auth: address not replaced: ${describeFailure(e)}`, STEP);
    }
  }

  private takeSession(body: HalResource & { _links?: ApiLinks }, resumed = false): void {
    AppHttpClient.setLinks(body._links ?? {});
    // The same root at the same address: the service client need not read it again.
    if (hasLinks(body)) httpClient.offerLinks(AppHttpClient.entryPoint, body._links);
    runAfterSignIn();
    if (resumed) return;
    settingsService.storage
      .remove(SettingNames.SELECTED_JOB_TITLES)
      .catch((e: unknown) => log.info(`Auth: job-title filter not removed: ${describeFailure(e)}`, STEP));
  }
}

// Failures are described by kind only: a body or value may hold personal data.
function describeFailure(e: unknown): string {
  if (e instanceof Error) return e.name;
  return e === undefined ? 'no reason' : typeof e;
}

export const AuthStore = new AuthStoreImpl();
