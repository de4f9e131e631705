import { AppHttpClient, httpClient } from './HttpClient';
import { logoutHiddenHostFragments, matchesHostFragments, zarnikHostFragments } from './hostFragments';
import { ESystemProperties, SystemPropertiesService } from './SystemPropertiesService';

export const ZARNIK = 'ZARNIK';
export const PELTRA = 'PELTRA';

/** Customer-specific behaviour, decided afresh on every call from the (cached) system properties. */
export const ClientFeatures = {
  /** The customer's code; none when absent, not enabled, not a text or empty. */
  async getClientCode(): Promise<string | undefined> {
    const code = await SystemPropertiesService.getAsString(ESystemProperties.CLIENT_CODE);
    return code === '' ? undefined : code;
  },

  async isPeltra(): Promise<boolean> {
    return (await ClientFeatures.getClientCode()) === PELTRA;
  },

  async isZarnik(): Promise<boolean> {
    if ((await ClientFeatures.getClientCode()) === ZARNIK) return true;
    return matchesHostFragments(httpClient.baseURL, zarnikHostFragments());
  },

  /**
   * The server is one of the ZARNIK deployments, by the application client's address alone. Screens ask
   * this while drawing, so it waits for no system property.
   */
  isZarnikHost(): boolean {
    return matchesHostFragments(AppHttpClient.baseURL, zarnikHostFragments());
  },

  /** The customer's production host, where the menu offers no sign-out. */
  hidesLogout(): boolean {
    return matchesHostFragments(AppHttpClient.baseURL, logoutHiddenHostFragments());
  },

  /** After sign-in the user lands on the welcome page. */
  hasWelcome(): Promise<boolean> {
    return ClientFeatures.isZarnik();
  },

  /** The calendar loads the exchange shifts on demand from a button. */
  hasShiftsExchangeButton(): Promise<boolean> {
    return ClientFeatures.isZarnik();
  },
};
