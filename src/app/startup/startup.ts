/*
 * Takes the app from a bare page to its drawn root view, one awaited step after the other. Values
 * read early steer the later steps: the properties supply the custom styles, month range, language
 * and fallback server address, and the HTTP clients are wired before the environment is requested.
 * A step wrapped in `halting` ends start-up when it fails, while many of the others log their
 * failure and let the sequence go on. Whatever still reaches the outer catch stops the splash,
 * hands the root element to `showStartupFailure` and makes the result false.
 */
import { executeRequest } from '@/api/executeRequest';
import { DebugPanel } from '@/app/debug/DebugPanel';
import { DEFAULT_LOCALE, SUPPORTED_LOCALES, i18n, tr } from '@/app/i18n/I18nService';
import { platform } from '@/app/platform';
import { pluginsService } from '@/app/plugins/PluginsService';
import { EEnvState, SettingNames } from '@/app/settings/SettingNames';
import { settingsService } from '@/app/settings/SettingsService';
import type { AppProperties } from '@/app/settings/properties';
import { Store, StoreProperty } from '@/app/stores/stores';
import { AuthMode, AuthModeStore } from '@/auth/AuthModeStore';
import { DayStore } from '@/calendar/DayStore';
import { RecognitionState } from '@/recognition/RecognitionState';
import { AppHttpClient, httpClient } from '@/api/HttpClient';
import { appHttpAdapter, wireHttpClients } from '@/api/wiring';
import { isAbsoluteHttpUrl } from './entryPoint';
import { showStartupFailure } from './failure';
import { publishRootVariables, safeAreaVariables } from './safeArea';
import { buildNumberOf } from './version';
import { insertRootStyleRule } from '@/app/shell/rootStyle';

export const SPLASH_PRELOADER = '#splash-preloader';

/** Raised for the failures after which start-up must not go on. */
class StartupHalt extends Error {}

/**
 * Supplied by the caller of `startApp`. `renderRoot` is awaited inside the try, so a throwing or
 * rejected draw counts as a failed start-up.
 */
export interface StartupHooks {
  /** Draws the root view in place of the splash. */
  renderRoot(root: HTMLElement): void | Promise<void>;
}

/** Runs the whole start-up sequence; resolves true when the root view was drawn. */
export async function startApp(hooks: StartupHooks): Promise<boolean> {
  const rootElement = document.getElementById('app');
  // Declared outside the try so that the catch can stop the splash too; still null there if
  // `DebugPanel.create` or `start` itself threw.
  let preloader: Element | null = null;
  try {
    // 1
    DebugPanel.create();
    preloader = DebugPanel.start(SPLASH_PRELOADER, true);
    DebugPanel.log('--- Init project');

    // 2
    const properties = await halting(() => executeRequest<AppProperties>('assets/properties.json'));
    // A body that is null, an array or a bare value becomes an empty record, so the optional
    // settings below are skipped or take their defaults.
    settingsService.setProperties(isRecord(properties) ? properties : {});
    const config = settingsService.properties;

    // 3
    if (typeof config.customStyles === 'string' && config.customStyles !== '')
      addCustomStyles(config.customStyles);

    // 4
    const saved = await halting(() => settingsService.storage.read(SettingNames.ENTRY_POINT));
    // A saved address wins over the properties, because step 8 looks for another one only while no
    // entry point is set.
    if (isAbsoluteHttpUrl(saved)) setEntryPoint(saved);

    // 5
    if (isRecord(config.months)) DayStore.setRange(config.months);

    // 6
    const lang =
      typeof config.lang === 'string' && SUPPORTED_LOCALES.includes(config.lang)
        ? config.lang
        : DEFAULT_LOCALE;
    // Both start together and the first rejection halts start-up. The plugin calls and `tr`
    // further down rely on this having finished.
    await halting(() => Promise.all([i18n.init(lang), pluginsService.init()]));

    // 7
    await settingsService.storage.save(SettingNames.ENV_STATE, EEnvState.INITIAL).catch(logError);

    // 8
    if (pluginsService.isWeb() && !AppHttpClient.entryPoint) {
      const local = readLocalEntryPoint();
      // The localStorage value comes first, then the properties. A relative value such as `/api`
      // is passed over; if neither is absolute, the entry point stays unset.
      const entry = isAbsoluteHttpUrl(local) ? local : config.entryPointUrl;
      if (isAbsoluteHttpUrl(entry)) setEntryPoint(entry);
    }
    DebugPanel.log('    Init: Entry points initialized');

    // 9
    await initVersion();
    DebugPanel.log('    Init: Version initialized');

    // 10: each call on its own, so one refusing plugin does not skip the others
    for (const step of [
      () => pluginsService.initKeyboardResizeMode(),
      () => pluginsService.updateStatusBar(),
      () => pluginsService.hideKeyboard(),
    ]) {
      // Starting the step inside `then` turns a synchronous throw into a rejection, so `logError`
      // catches both kinds and the loop reaches the next step.
      await Promise.resolve().then(step).catch(logError);
    }
    DebugPanel.log('    Init: Keyboard initialized');

    // 11
    await initSafeArea().catch(logError);
    DebugPanel.log('    Init: Styles initialized');

    // 12
    wireHttpClients();

    // 13
    try {
      // A rejected update is answered by the inner handler: toast first, then the switch to the
      // server screen. The outer catch takes what that handler or `appHttpAdapter()` itself
      // throws, so start-up goes on either way.
      await appHttpAdapter()
        .updateEnvironment()
        .catch(async () => {
          await pluginsService.toast({ text: tr('Errors.CONNECTION_ERROR') }, true);
          AuthModeStore.setMode(AuthMode.CHANGE_SERVER);
        });
    } catch (e) {
      DebugPanel.log('  Init: Environment not initialized');
      logError(e);
    }
    DebugPanel.log('    Init: Environment initialized');

    // 14
    if (config.debug?.recognition === true) {
      if (config.debug.mockPersonId !== undefined)
        RecognitionState.set('mockPersonId', config.debug.mockPersonId);
      if (config.debug.mockServiceUrl !== undefined)
        RecognitionState.set('mockServiceUrl', config.debug.mockServiceUrl);
    }

    // 15
    platform().app.onDeviceReady(() => DebugPanel.log('    Init: Handle deviceready'));

    // 16
    insertRootStyleRule();

    // 17
    DebugPanel.log('--- Init successful');
    DebugPanel.stop(preloader);

    // 18
    await registerOfflineWorker();

    // 19
    if (rootElement) await hooks.renderRoot(rootElement);
    return true;
  } catch (e) {
    // `halting` has already logged the cause of a StartupHalt; the halt itself carries no message.
    if (!(e instanceof StartupHalt)) logError(e);
    DebugPanel.stop(preloader);
    showStartupFailure(rootElement);
    return false;
  }
}

/**
 * Logs the original failure and throws a StartupHalt in its place, which `startApp` tells apart
 * from unexpected errors. Taking a function instead of a promise keeps a synchronous throw inside
 * the try as well.
 */
async function halting<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    DebugPanel.error(e);
    throw new StartupHalt();
  }
}

function logError(e: unknown): void {
  DebugPanel.error(e);
}

/**
 * `typeof` gives 'object' for null and arrays too, hence the two extra checks. Nothing is proved
 * about the members: `version` still needs its own string test.
 */
function isRecord(value: unknown): value is Record<string, never> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Both clients are set together so that they address the same server.
 */
function setEntryPoint(url: string): void {
  httpClient.setEntryPoint(url);
  AppHttpClient.setEntryPoint(url);
}

/**
 * Access to localStorage can itself throw when the browser blocks storage; that reads as null,
 * like a missing item.
 */
function readLocalEntryPoint(): string | null {
  try {
    return window.localStorage.getItem('entryPoint');
  } catch {
    return null;
  }
}

function addCustomStyles(href: string): void {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.dataset['customStyles'] = '';
  // A sheet that cannot be loaded takes its own link out again; start-up waits for neither
  // outcome.
  link.addEventListener('error', () => link.remove());
  document.head.appendChild(link);
}

async function initVersion(): Promise<void> {
  let version = '0';
  let build = '';
  if (pluginsService.isWeb()) {
    // `allSettled` keeps one failing file from costing the other: without `version.json` the
    // version stays '0', yet the build number is still taken.
    const [file, info] = await Promise.allSettled([
      executeRequest<{ version?: unknown }>('assets/version.json'),
      executeRequest<{ version?: unknown }>('/build-info.json'),
    ]);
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

/**
 * The variables need both readings, so if one fails nothing is published and `startApp` logs the
 * rejection.
 */
async function initSafeArea(): Promise<void> {
  const { safeArea, name } = platform();
  const [insets, bar] = await Promise.all([safeArea.getInsets(), safeArea.getStatusBarHeight()]);
  publishRootVariables('app-safe-area', safeAreaVariables(name, insets, bar));
}

/**
 * Handles a failed registration itself, so the awaited call can delay the drawing of the root but
 * not prevent it.
 */
async function registerOfflineWorker(): Promise<void> {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) {
    DebugPanel.log('Service Worker is not supported');
    return;
  }
  try {
    // The script's folder becomes the default scope: loaded from `/app/`, the worker covers pages
    // below `/app/`.
    const registration = await navigator.serviceWorker.register('sw.js');
    DebugPanel.log(`Service Worker registered: ${registration.scope}`);
  } catch (e) {
    console.error('Error registering the Service Worker: ', e);
  }
}
