import type { MapApi, MapPlacemark, MapPoint, MapProvider, MapWidget } from '@/core/platform/mapProvider';

export const DEFAULT_ZOOM = 11;
export const DEFAULT_CENTER: MapPoint = [55.755864, 37.617698];
export const MAP_LANG = 'ru_RU';

export interface MapParams {
  zoom: number;
  center: MapPoint;
}

/** A placemark built for the map, drawn once `setPlacemarks` takes it. */
export interface Placemark {
  point: MapPoint;
  caption: string;
  preset: string;
  onTap: () => void;
  shown: MapPlacemark | null;
  setPreset(preset: string): void;
}

/** Exact points, by latitude then longitude: no text is built per placemark. */
class PointSet {
  private readonly byLatitude = new Map<number, Set<number>>();

  has([lat, lon]: MapPoint): boolean {
    return this.byLatitude.get(lat)?.has(lon) ?? false;
  }

  add([lat, lon]: MapPoint): void {
    let longitudes = this.byLatitude.get(lat);
    if (!longitudes) {
      longitudes = new Set();
      this.byLatitude.set(lat, longitudes);
    }
    longitudes.add(lon);
  }

  clear(): void {
    this.byLatitude.clear();
  }
}

/** The map of the run: the script loaded once, the options of the first opening, one map per opening. */
export class MapService {
  initialized = false;
  service: MapApi | null = null;
  params: MapParams = { zoom: DEFAULT_ZOOM, center: DEFAULT_CENTER };
  map: MapWidget | null = null;
  placemarks: Placemark[] = [];
  private readonly kept = new PointSet();
  private loading: Promise<void> | null = null;

  constructor(private readonly provider: () => Promise<MapProvider>) {}

  /** Loads once; callers at the same time share the load, and a failed one is tried again by the next call. */
  init(key: string, options: Partial<MapParams> = {}): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.loading ??= (async () => {
      const provider = await this.provider();
      this.service = await provider.load(key, MAP_LANG);
      this.params = { zoom: options.zoom ?? DEFAULT_ZOOM, center: options.center ?? DEFAULT_CENTER };
      this.initialized = true;
    })().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  render(element: HTMLElement): MapWidget | null {
    if (!this.initialized || this.service === null) return null;
    this.map = this.service.createMap(element, this.params);
    return this.map;
  }

  getMap(): MapWidget | null {
    return this.map;
  }

  initPlacemark(
    point: MapPoint,
    properties: { iconCaption: string },
    options: { preset: string },
    onTap: () => void = () => undefined,
  ): Placemark {
    const placemark: Placemark = {
      point,
      caption: properties.iconCaption,
      preset: options.preset,
      onTap,
      shown: null,
      setPreset(preset) {
        placemark.preset = preset;
        placemark.shown?.setPreset(preset);
      },
    };
    return placemark;
  }

  /** Adds the placemarks whose point no earlier call kept; those of one call are not compared. */
  setPlacemarks(placemarks: readonly Placemark[]): void {
    const map = this.map;
    if (map === null) return;
    const added: MapPoint[] = [];
    for (const placemark of placemarks) {
      if (this.kept.has(placemark.point)) continue;
      placemark.shown = map.addPlacemark({
        point: placemark.point,
        caption: placemark.caption,
        preset: placemark.preset,
        onTap: placemark.onTap,
      });
      this.placemarks.push(placemark);
      added.push(placemark.point);
    }
    for (const point of added) this.kept.add(point);
  }

  cleanup(): void {
    for (const placemark of this.placemarks) {
      if (placemark.shown) this.map?.removePlacemark(placemark.shown);
      placemark.shown = null;
    }
    this.placemarks = [];
    this.kept.clear();
  }
}

/** The one map service of the run; the provider's script module loads with the first opening. */
export const mapService = new MapService(() =>
  import('@/core/platform/map').then((m) => m.createYandexMapProvider()),
);
