import { executeRequest } from '@/core/platform/executeRequest';
import { log, STEP } from '@/core/log/log';
import { attachDebugGesture, detachDebugGesture, installDebugPanel } from '@/core/debug/debugTools';
import { DEFAULT_LOCALE, SUPPORTED_LOCALES, i18n, tr } from '@/core/i18n/I18nService';
import { platform } from '@/core/platform';
import { pluginsService } from '@/core/plugins/PluginsService';
import { EEnvState, SettingNames } from '@/core/settings/SettingNames';
import { settingsService } from '@/core/settings/SettingsService';
import type { AppProperties } from '@/core/settings/properties';
import { Store, StoreProperty } from '@/core/stores/stores';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { setAfterSignInHook } from '@/auth/AuthStore';
import { DayStore } from '@/calendar/DayStore';
import { AppHttpClient, httpClient } from '@/api/HttpClient';
import { appHttpAdapter, wireHttpClients } from '@/api/wiring';
import { sendSessionCheckAhead } from '@/auth/authStart';
import { authSessionEvents } from '@/auth/sessionEvents';
import { isAbsoluteHttpUrl } from './entryPoint';
import { showStartupFailure } from './failure';
import { publishRootVariables, safeAreaVariables } from './safeArea';
import { buildNumberOf } from '@/core/utils/version';
import { insertRootStyleRule } from '@/shell/rootStyle';

export const SPLASH_PRELOADER = '#splash-preloader';

/** Raised for the failures after which start-up must not go on. */
class StartupHalt extends Error {}

export interface StartupHooks {
  /** Draws the root view in place of the splash. */
  renderRoot(root: HTMLElement): void | Promise<void>;
}

/** Runs the whole start-up sequence; resolves true when the root view was drawn. */
export async function startApp(hooks: StartupHooks): Promise<boolean> {
  const rootElement = document.getElementById('app');
  let preloader: Element | null = null;
  try {
    installDebugPanel();
    preloader = attachDebugGesture(SPLASH_PRELOADER, true);
    log.info('--- Init project');

    const early = startEarlyReads();
    const config = await loadConfiguration();
    addCustomStyles(config);
    await restoreSavedEntryPoint(early.savedEntryPoint);
    if (isRecord(config.months)) DayStore.setRange(config.months);
    await startLocalisationAndDevice(config, early.device);
    await settingsService.storage.save(SettingNames.ENV_STATE, EEnvState.INITIAL).catch(logError);
    useFallbackEntryPoint(config);
    log.info('Init: Entry points initialized', STEP);

    await initVersion(early.versionFiles);
    log.info('Init: Version initialized', STEP);
    await initKeyboardAndStatusBar();
    log.info('Init: Keyboard initialized', STEP);
    await initSafeArea().catch(logError);
    log.info('Init: Styles initialized', STEP);

    wireHttpClients(authSessionEvents);
    sendSessionCheckAhead();
    await updateEnvironment();
    log.info('Init: Environment initialized', STEP);

    useRecognitionSubstitutes(config);
    platform().app.onDeviceReady(() => log.info('Init: Handle deviceready', STEP));
    insertRootStyleRule();
    log.info('--- Init successful');
    detachDebugGesture(preloader);

    // Nothing the root view does waits for the offline worker.
    const worker = registerOfflineWorker();
    if (rootElement) await hooks.renderRoot(rootElement);
    await worker;
    return true;
  } catch (e) {
    if (!(e instanceof StartupHalt)) logError(e);
    detachDebugGesture(preloader);
    showStartupFailure(rootElement);
    return false;
  }
}

interface EarlyReads {
  savedEntryPoint: Promise<string>;
  device: Promise<void>;
  versionFiles: Promise<VersionFiles> | null;
}

/**
 * The reads that need nothing from the configuration leave together with it instead of after it; each
 * step still takes its answer, and its failure, at its own place in the sequence.
 */
function startEarlyReads(): EarlyReads {
  i18n.prefetch(DEFAULT_LOCALE);
  const reads: EarlyReads = {
    savedEntryPoint: settingsService.storage.read(SettingNames.ENTRY_POINT),
    device: pluginsService.init(),
    versionFiles: pluginsService.isWeb() ? readVersionFiles() : null,
  };
  // A step that never comes (start-up stopped before it) must not leave its failure unhandled.
  reads.savedEntryPoint.catch(() => undefined);
  reads.device.catch(() => undefined);
  return reads;
}

/** The packaged configuration; without it the app cannot run. */
async function loadConfiguration(): Promise<AppProperties> {
  const properties = await halting(() => executeRequest<AppProperties>('assets/properties.json'));
  settingsService.setProperties(isRecord(properties) ? properties : {});
  return settingsService.properties;
}

/** The server address saved by an earlier run goes onto both clients. */
async function restoreSavedEntryPoint(read: Promise<string>): Promise<void> {
  const saved = await halting(() => read);
  if (isAbsoluteHttpUrl(saved)) setEntryPoint(saved);
}

/** The locale table and the device services, the only steps that run side by side. */
async function startLocalisationAndDevice(config: AppProperties, device: Promise<void>): Promise<void> {
  const lang =
    typeof config.lang === 'string' && SUPPORTED_LOCALES.includes(config.lang) ? config.lang : DEFAULT_LOCALE;
  await halting(() => Promise.all([i18n.init(lang), device]));
}

/** On web without a saved address: the one this browser kept, else the configured one. */
function useFallbackEntryPoint(config: AppProperties): void {
  if (!pluginsService.isWeb() || AppHttpClient.entryPoint) return;
  const local = readLocalEntryPoint();
  const entry = isAbsoluteHttpUrl(local) ? local : config.entryPointUrl;
  if (isAbsoluteHttpUrl(entry)) setEntryPoint(entry);
}

/** Each call on its own, so one refusing plugin does not skip the others. */
async function initKeyboardAndStatusBar(): Promise<void> {
  for (const step of [
    () => pluginsService.initKeyboardResizeMode(),
    () => pluginsService.updateStatusBar(),
    () => pluginsService.hideKeyboard(),
  ]) {
    await Promise.resolve().then(step).catch(logError);
  }
}

/** First contact with the server; a refusal sends the user to the server address screen. */
async function updateEnvironment(): Promise<void> {
  try {
    await appHttpAdapter()
      .updateEnvironment()
      .catch(async () => {
        await pluginsService.toast({ text: tr('Errors.CONNECTION_ERROR') }, true);
        AuthModeStore.setMode(AuthMode.CHANGE_SERVER);
      });
  } catch (e) {
    log.info('Init: Environment not initialized', 1);
    logError(e);
  }
}

/** Debug builds may point worktime marks at a stand-in recognition service and person. */
function useRecognitionSubstitutes(config: AppProperties): void {
  // Every completed sign-in reads the recognition address anew; the code comes when first needed.
  setAfterSignInHook(async () => {
    const { RecognitionApi } = await import('@/recognition/RecognitionApi');
    await RecognitionApi.init();
  });
  const debug = config.debug;
  if (debug?.recognition !== true) return;
  // Only debug builds pay for the record at start-up; it is set long before a mark can begin.
  void import('@/recognition/RecognitionState').then(({ RecognitionState }) => {
    RecognitionState.set('debug', true);
    if (debug.mockPersonId !== undefined) RecognitionState.set('mockPersonId', debug.mockPersonId);
    if (debug.mockServiceUrl !== undefined) RecognitionState.set('mockServiceUrl', debug.mockServiceUrl);
  });
}

async function halting<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    log.error(e);
    throw new StartupHalt();
  }
}

function logError(e: unknown): void {
  log.error(e);
}

function isRecord(value: unknown): value is Record<string, never> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function setEntryPoint(url: string): void {
  httpClient.setEntryPoint(url);
  AppHttpClient.setEntryPoint(url);
}

function readLocalEntryPoint(): string | null {
  try {
    return window.localStorage.getItem('entryPoint');
  } catch {
    return null;
  }
}

/** A customer style sheet laid over the theme; one that fails to load is dropped. */
function addCustomStyles(config: AppProperties): void {
  const href = config.customStyles;
  if (typeof href !== 'string' || href === '') return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.dataset['customStyles'] = '';
  link.addEventListener('error', () => link.remove());
  document.head.appendChild(link);
}

type VersionFiles = [
  PromiseSettledResult<{ version?: unknown }>,
  PromiseSettledResult<{ version?: unknown }>,
];

function readVersionFiles(): Promise<VersionFiles> {
  return Promise.allSettled([
    executeRequest<{ version?: unknown }>('assets/version.json'),
    executeRequest<{ version?: unknown }>('/build-info.json'),
  ]);
}

async function initVersion(files: Promise<VersionFiles> | null): Promise<void> {
  let version = '0';
  let build = '';
  if (pluginsService.isWeb()) {
    const [file, info] = await (files ?? readVersionFiles());
    if (file.status === 'fulfilled' && isRecord(file.value) && typeof file.value.version === 'string') {
      version = file.value.version;
    }
    if (info.status === 'fulfilled' && isRecord(info.value)) build = buildNumberOf(info.value.version);
    console.log('App info', JSON.stringify({ version, build }));
  } else {
    try {
      const info = await platform().app.getInfo();
      version = info.version;
      build = info.build;
    } catch (e) {
      logError(e);
    }
  }
  Store.set(StoreProperty.VERSION, version);
  Store.set(StoreProperty.BUILD, build);
}

async function initSafeArea(): Promise<void> {
  const { safeArea, name } = platform();
  const [insets, bar] = await Promise.all([safeArea.getInsets(), safeArea.getStatusBarHeight()]);
  publishRootVariables('app-safe-area', safeAreaVariables(name, insets, bar));
}

async function registerOfflineWorker(): Promise<void> {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) {
    log.info('Service Worker is not supported');
    return;
  }
  try {
    const registration = await navigator.serviceWorker.register('sw.js');
    log.info(`Service Worker registered: ${registration.scope}`);
  } catch (e) {
    console.error('Error registering the Service Worker: ', e);
  }
}
