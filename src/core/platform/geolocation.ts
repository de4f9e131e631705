/*
 * Gives one geolocation port two forms, the browser's API and the Capacitor plugin, chosen by
 * createGeolocationPort. Positions from either pass through toPosition. Single position requests
 * run under withTimeout, which also turns their failures into GeoError, while watches convert each
 * error for their listener and have no outer time limit.
 */
import { lazyPlugin, toAnswer } from './runtime';
import { GeoError } from './types';
import type { GeoErrorCode, GeolocationPort, GeoOptions, GeoPosition } from './types';

const loadGeolocation = lazyPlugin(
  () => import('@capacitor/geolocation'),
  (m) => m.Geolocation,
);

interface RawPosition {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitudeAccuracy?: number | null | undefined;
    altitude?: number | null | undefined;
    speed?: number | null | undefined;
    heading?: number | null | undefined;
  };
}

/**
 * Copies field by field because browsers keep these values as getters on the prototype, where a
 * spread would miss them.
 */
function toPosition({ timestamp, coords }: RawPosition): GeoPosition {
  const position: GeoPosition = {
    timestamp,
    coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy },
  };
  for (const key of ['altitudeAccuracy', 'altitude', 'speed', 'heading'] as const) {
    const value = coords[key];
    // Null is kept as the device's own answer, while an undefined field is left out: altitude null
    // stays in the result, a missing speed adds no key.
    if (value !== undefined) position.coords[key] = value;
  }
  return position;
}

const WEB_CODES: Record<number, GeoErrorCode> = {
  1: 'PERMISSION_DENIED',
  2: 'POSITION_UNAVAILABLE',
  3: 'TIMEOUT',
};

/** Native plugins report by message; browsers by numeric code. */
function toGeoError(e: unknown): GeoError {
  if (e instanceof GeoError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = (e as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' ? message : String(e);
  // Numbers outside the table fall through to the message checks below.
  if (typeof code === 'number' && WEB_CODES[code]) return new GeoError(WEB_CODES[code], text);
  // The order decides mixed messages: "permission request timed out" counts as PERMISSION_DENIED,
  // not TIMEOUT.
  if (/denied|permission/i.test(text)) return new GeoError('PERMISSION_DENIED', text);
  if (/time(d)?\s?out/i.test(text)) return new GeoError('TIMEOUT', text);
  return new GeoError('POSITION_UNAVAILABLE', text);
}

/** A platform call that neither answers nor fails within the time-out ends as one. */
function withTimeout<T>(call: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The timer ends only the waiting, not the platform call; an answer that comes later is
    // ignored because the promise has already settled.
    const timer = setTimeout(() => reject(new GeoError('TIMEOUT')), ms);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(toGeoError(e));
      },
    );
  });
}

function createWebGeolocation(): GeolocationPort {
  const api = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  // Where the permission query is absent or fails, the answer is 'prompt', so callers may still
  // ask for a position.
  const query = async (): Promise<'granted' | 'denied' | 'prompt'> => {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return toAnswer(status.state);
    } catch {
      return 'prompt';
    }
  };
  // High accuracy is on unless the caller passes false, and a maximum age of 0 rules out a cached
  // position.
  const native = (options: GeoOptions): PositionOptions => ({
    timeout: options.timeout,
    enableHighAccuracy: options.enableHighAccuracy ?? true,
    maximumAge: 0,
  });
  return {
    available: api !== undefined,
    checkPermission: query,
    // Browsers have no separate request: asking for a position is what prompts.
    requestPermission: query,
    getCurrentPosition(options) {
      if (!api) return Promise.reject(new GeoError('POSITION_UNAVAILABLE', 'No geolocation'));
      const call = new Promise<GeoPosition>((resolve, reject) => {
        // The browser's raw error is passed on as it is; withTimeout turns it into a GeoError.
        api.getCurrentPosition((p) => resolve(toPosition(p)), reject, native(options));
      });
      // The browser starts its own time-out only once permission is settled, so this outer one
      // also bounds a prompt left unanswered.
      return withTimeout(call, options.timeout);
    },
    watchPosition(options, listener) {
      if (!api) return Promise.reject(new GeoError('POSITION_UNAVAILABLE', 'No geolocation'));
      const id = api.watchPosition(
        (p) => listener(toPosition(p)),
        (e) => listener(null, toGeoError(e)),
        native(options),
      );
      // The port's watch ids are strings; clearWatch turns this one back into the browser's
      // number.
      return Promise.resolve(String(id));
    },
    clearWatch(id) {
      api?.clearWatch(Number(id));
      return Promise.resolve();
    },
  };
}

function createNativeGeolocation(): GeolocationPort {
  const native = (options: GeoOptions) => ({
    timeout: options.timeout,
    enableHighAccuracy: options.enableHighAccuracy ?? true,
    maximumAge: 0,
  });
  return {
    available: true,
    async checkPermission() {
      // The loader wraps the plugin in an object, because a plugin proxy answers `then` too and
      // awaiting it directly could hang.
      return toAnswer((await (await loadGeolocation()).plugin.checkPermissions()).location);
    },
    async requestPermission() {
      return toAnswer((await (await loadGeolocation()).plugin.requestPermissions()).location);
    },
    async getCurrentPosition(options) {
      // Loading the plugin is part of the timed call, so a slow import uses up the same limit and
      // a failed one also ends as a GeoError.
      const call = loadGeolocation().then(({ plugin }) => plugin.getCurrentPosition(native(options)));
      return toPosition(await withTimeout(call, options.timeout));
    },
    async watchPosition(options, listener) {
      const { plugin } = await loadGeolocation();
      return plugin.watchPosition(native(options), (position, err) => {
        // With neither position nor error, the listener gets "No position", which matches no
        // pattern in toGeoError and so becomes POSITION_UNAVAILABLE.
        if (position) listener(toPosition(position));
        else listener(null, toGeoError(err ?? new Error('No position')));
      });
    },
    async clearWatch(id) {
      await (await loadGeolocation()).plugin.clearWatch({ id });
    },
  };
}

export function createGeolocationPort(native: boolean): GeolocationPort {
  return native ? createNativeGeolocation() : createWebGeolocation();
}
