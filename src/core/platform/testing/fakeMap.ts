/*
 * Test double for the map API that records what callers do instead of drawing. `load` hands out an
 * API whose `createMap` builds a recording widget and adds it to the provider's `maps`, where a
 * test can inspect it. Loads can be parked with `hold` and let go with `release`, which makes
 * loading states observable.
 */
import type {
  MapApi,
  MapPlacemark,
  MapPlacemarkOptions,
  MapPoint,
  MapProvider,
  MapWidget,
} from '../mapProvider';

export interface FakePlacemark extends MapPlacemark {
  options: MapPlacemarkOptions;
  preset: string;
  onMap: boolean;
  tap(): void;
}

export interface FakeMapWidget extends MapWidget {
  element: HTMLElement;
  center: MapPoint;
  zoom: number;
  placemarks: FakePlacemark[];
  /** Placemarks currently on the map. */
  shown(): FakePlacemark[];
  pans: MapPoint[];
  removedControls: string[];
  destroyed: boolean;
}

export interface FakeMapProvider extends MapProvider {
  loads: Array<{ key: string; lang: string }>;
  maps: FakeMapWidget[];
  /** The next loads fail while set. */
  failing: boolean;
  /** Holds loads until `release` is called. */
  hold(): void;
  release(): void;
}

function fakeWidget(element: HTMLElement, center: MapPoint, zoom: number): FakeMapWidget {
  // Methods write to `widget` by name rather than through `this`, so they also work when passed
  // around detached.
  const widget: FakeMapWidget = {
    element,
    center,
    zoom,
    placemarks: [],
    pans: [],
    removedControls: [],
    destroyed: false,
    shown: () => widget.placemarks.filter((p) => p.onMap),
    addPlacemark(options) {
      const placemark: FakePlacemark = {
        options,
        preset: options.preset,
        onMap: true,
        setPreset(preset) {
          placemark.preset = preset;
        },
        tap: () => options.onTap(),
      };
      widget.placemarks.push(placemark);
      return placemark;
    },
    removePlacemark(placemark) {
      // The entry stays in `placemarks` and only its flag changes, so after adding two and
      // removing one, `placemarks` has two items and `shown()` has one.
      (placemark as FakePlacemark).onMap = false;
    },
    panTo(point) {
      widget.pans.push(point);
      return Promise.resolve();
    },
    setCenter(point) {
      widget.center = point;
    },
    removeControl(name) {
      widget.removedControls.push(name);
    },
    destroy() {
      widget.destroyed = true;
    },
  };
  return widget;
}

/** A map provider without tiles or network: records loads and maps, fails or holds loads on request. */
export function createFakeMapProvider(): FakeMapProvider {
  let held: Array<() => void> | null = null;
  const api: MapApi = {
    createMap(element, { center, zoom }) {
      const widget = fakeWidget(element, center, zoom);
      provider.maps.push(widget);
      return widget;
    },
  };
  const provider: FakeMapProvider = {
    loads: [],
    maps: [],
    failing: false,
    hold() {
      held = [];
    },
    release() {
      // `held` is cleared before the waiters run, so loads started from then on pass straight
      // through. Without a prior `hold` this does nothing.
      const waiting = held ?? [];
      held = null;
      for (const go of waiting) go();
    },
    async load(key, lang) {
      provider.loads.push({ key, lang });
      // The failure flag is read after the wait, so a test can set `failing` while a load is held
      // and decide its outcome late.
      if (held) await new Promise<void>((resolve) => held?.push(resolve));
      if (provider.failing) throw new Error('Map script not loaded');
      return api;
    },
  };
  return provider;
}
