import { log, STEP } from '@/core/log/log';
import { GeoError, platform, type GeoPosition } from '@/core/platform';
import { UserStore } from '@/core/stores/stores';
import { RecognitionState } from './RecognitionState';

export enum EGeoPositionState {
  OK = 0,
  GEO_API_NOT_SUPPORTED = 1,
  PERMISSION_DENIED = 2,
  COORDINATES_NOT_AVAILABLE = 3,
  USE_FAKE_COORDINATES = 4,
}

export const GEO_TIMEOUT_MS = 10_000;

/** A call that neither answers nor fails in time ends as a time-out (an open browser prompt stalls its own). */
function bounded<T>(call: Promise<T>, ms = GEO_TIMEOUT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new GeoError('TIMEOUT')), ms);
  });
  return Promise.race([call, cap]).finally(() => clearTimeout(timer));
}

const errorName = (e: unknown): string =>
  e instanceof GeoError ? e.code : e instanceof Error ? e.name : typeof e;

class GeoPositionServiceImpl {
  geoPosition: GeoPosition | null = null;
  readonly timeout = GEO_TIMEOUT_MS;

  getFakeGeoPosition(): GeoPosition {
    return { timestamp: Date.now(), coords: { latitude: 0, longitude: 0, accuracy: 0 } };
  }

  clearCurrentGeoPosition(): void {
    this.geoPosition = null;
  }

  async tryToGetPosition(): Promise<EGeoPositionState> {
    if (this.geoPosition) return EGeoPositionState.OK;
    return platform().name === 'web' ? this.tryToGetPositionForWeb() : this.tryToGetPositionForMobile();
  }

  /** Without a position: the zero one when the server takes marks with a violation. */
  private fallback(): EGeoPositionState {
    if (UserStore.get('enableAbilityToMakeMarkWithViolation') === true) {
      this.geoPosition = this.getFakeGeoPosition();
      log.info('Geo: fake coordinates', STEP);
      return EGeoPositionState.USE_FAKE_COORDINATES;
    }
    return EGeoPositionState.COORDINATES_NOT_AVAILABLE;
  }

  async tryToGetPositionForWeb(): Promise<EGeoPositionState> {
    const geo = platform().geolocation;
    if (!geo.available) {
      log.info('Geo: not supported', STEP);
      return EGeoPositionState.GEO_API_NOT_SUPPORTED;
    }
    try {
      this.geoPosition = await bounded(geo.getCurrentPosition({ timeout: this.timeout }));
      log.info('Geo: position received', STEP);
      return EGeoPositionState.OK;
    } catch (e) {
      log.info(`Geo: ${errorName(e)}`, STEP);
      if (e instanceof GeoError && e.code === 'PERMISSION_DENIED') return EGeoPositionState.PERMISSION_DENIED;
      return this.fallback();
    }
  }

  async tryToGetPositionForMobile(): Promise<EGeoPositionState> {
    const geo = platform().geolocation;
    try {
      let answer = await geo.checkPermission();
      if (answer !== 'granted') answer = await geo.requestPermission();
      if (answer !== 'granted') {
        log.info('Geo: permission denied', STEP);
        return EGeoPositionState.PERMISSION_DENIED;
      }
      if (!(await this.updateCurrentGeoPosition())) throw new GeoError('POSITION_UNAVAILABLE');
      return EGeoPositionState.OK;
    } catch (e) {
      // Location services off make the permission check itself fail: a missing position, not a refusal.
      log.info(`Geo: ${errorName(e)}`, STEP);
      return this.fallback();
    }
  }

  /** A single request and a watch race; the first to yield wins, a late single answer still replaces. */
  async updateCurrentGeoPosition(): Promise<boolean> {
    const geo = platform().geolocation;
    void geo.checkPermission().then(
      (answer) => log.info(`Geo: permission ${answer}`, STEP),
      () => log.info('Geo: permission check failed', STEP),
    );
    let watchId: string | undefined;
    let watchTimer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const single = bounded(geo.getCurrentPosition({ timeout: this.timeout })).then((position) => {
      this.geoPosition = position;
    });
    const watched = new Promise<void>((resolve, reject) => {
      bounded(
        geo.watchPosition({ timeout: this.timeout }, (position) => {
          if (!position) return;
          if (!this.geoPosition) this.geoPosition = position;
          resolve();
        }),
      ).then((id) => {
        watchId = id;
        // The race may be over before the id arrives.
        if (done) void geo.clearWatch(id).catch(() => undefined);
      }, reject);
      // A watch that never delivers ends with the time-out too.
      watchTimer = setTimeout(() => reject(new GeoError('TIMEOUT')), this.timeout);
    });
    try {
      await Promise.race([single, watched]);
    } catch (e) {
      log.info(`Geo: ${errorName(e)}`, STEP);
    } finally {
      done = true;
      clearTimeout(watchTimer);
      single.catch(() => undefined);
      watched.catch(() => undefined);
      if (watchId !== undefined) await geo.clearWatch(watchId).catch(() => undefined);
    }
    return this.geoPosition !== null;
  }
}

export const GeoPositionService = new GeoPositionServiceImpl();

// A position lives until the worktime screens are left or reset.
RecognitionState.onReset(() => GeoPositionService.clearCurrentGeoPosition());
