/** The packaged `assets/properties.json`; every key optional. */
export interface AppProperties {
  entryPointUrl?: string;
  customStyles?: string;
  months?: { earliest?: number; latest?: number };
  lang?: string;
  hasChangeServerMode?: boolean;
  debug?: {
    recognition?: boolean;
    mockPersonId?: string | number;
    mockServiceUrl?: string;
  };
  /** The map key used when the server hands out none; shipped empty, set by the deployment. */
  mapApiKey?: string;
  /** Base address of the remote debug log; empty or absent: nothing is sent. */
  remoteLogUrl?: string;
  /** Host fragments that mark a ZARNIK deployment (overrides the built-in list). */
  zarnikHostFragments?: string[];
  /** Host fragments on which the menu hides "log out" (overrides the built-in list). */
  logoutHiddenHostFragments?: string[];
}
