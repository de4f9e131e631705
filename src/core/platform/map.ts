/*
 * Puts the Yandex Maps script into the page and wraps its API in the provider-neutral map types.
 * The package import is for types only; the working API appears on `window.ymaps` once the script
 * has run. load() waits for both the script and the API's ready signal, then returns a MapApi
 * whose createMap builds a YandexMap, which in turn makes the placemarks.
 */
import type ymaps from 'yandex-maps';
import { log } from '@/core/log/log';
import { MAP_CSP_PARAMETER, MAP_SCRIPT_URL } from './mapCsp';
import type {
  MapApi,
  MapPlacemark,
  MapPlacemarkOptions,
  MapPoint,
  MapProvider,
  MapWidget,
} from './mapProvider';

export const MAP_LOAD_TIMEOUT_MS = 20_000;

/** The script address for a key and language; the key is URL-encoded and never written to the log. */
export function mapScriptUrl(key: string, lang: string): string {
  const url = new URL(MAP_SCRIPT_URL);
  url.searchParams.set('lang', lang);
  // An empty key leaves the parameter out altogether.
  if (key !== '') url.searchParams.set('apikey', key);
  url.searchParams.set(MAP_CSP_PARAMETER[0], MAP_CSP_PARAMETER[1]);
  return url.toString();
}

class YandexPlacemark implements MapPlacemark {
  constructor(readonly object: ymaps.Placemark) {}
  setPreset(preset: string): void {
    this.object.options.set('preset', preset);
  }
}

class YandexMap implements MapWidget {
  constructor(
    private readonly api: typeof ymaps,
    private readonly map: ymaps.Map,
  ) {}

  addPlacemark(options: MapPlacemarkOptions): MapPlacemark {
    const object = new this.api.Placemark(
      options.point,
      { iconCaption: options.caption },
      { preset: options.preset },
    );
    object.events.add('click', () => options.onTap());
    this.map.geoObjects.add(object);
    return new YandexPlacemark(object);
  }

  removePlacemark(placemark: MapPlacemark): void {
    // Only placemarks made by this wrapper hold a provider object to remove; others are ignored.
    if (placemark instanceof YandexPlacemark) this.map.geoObjects.remove(placemark.object);
  }

  panTo(point: MapPoint): Promise<void> {
    // A failed or interrupted move resolves as well, so callers can await it without handling
    // errors.
    return Promise.resolve(this.map.panTo(point, { flying: true })).then(
      () => undefined,
      () => undefined,
    );
  }

  setCenter(point: MapPoint): void {
    this.map.setCenter(point);
  }

  removeControl(name: string): void {
    this.map.controls.remove(name);
  }

  destroy(): void {
    this.map.destroy();
  }
}

function wrap(api: typeof ymaps): MapApi {
  return {
    createMap: (element, { center, zoom }) => new YandexMap(api, new api.Map(element, { center, zoom })),
  };
}

declare global {
  interface Window {
    ymaps?: typeof ymaps;
  }
}

/** One script element for the run; a failed load removes it so the next opening tries again. */
export function createYandexMapProvider(doc: Document = document): MapProvider {
  let loading: Promise<MapApi> | null = null;
  return {
    load(key, lang) {
      // Callers share one promise, during loading and after success, so the first call's key and
      // language hold until a load fails.
      loading ??= new Promise<MapApi>((resolve, reject) => {
        const script = doc.createElement('script');
        const fail = (why: string): void => {
          clearTimeout(timer);
          script.remove();
          // Must be cleared, or later calls would get the same rejected promise back.
          loading = null;
          log.warn(`Map: script not loaded (${why})`);
          reject(new Error(`Map script not loaded: ${why}`));
        };
        // One limit covers both the download and the wait for the ready signal.
        const timer = setTimeout(() => fail('no ready signal'), MAP_LOAD_TIMEOUT_MS);
        script.src = mapScriptUrl(key, lang);
        script.async = true;
        script.onerror = () => fail('script error');
        script.onload = () => {
          const api = window.ymaps;
          if (!api) return fail('no API');
          // A loaded script is not yet a usable API: its modules may still be loading until this
          // signal.
          api.ready(
            () => {
              clearTimeout(timer);
              resolve(wrap(api));
            },
            () => fail('API not ready'),
          );
        };
        doc.head.appendChild(script);
      });
      return loading;
    },
  };
}
