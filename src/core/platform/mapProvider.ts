// What the exchange map needs from a map provider; the real form is in ./map, loaded on first use.

/** Latitude, longitude in degrees. */
export type MapPoint = [number, number];

export interface MapPlacemarkOptions {
  point: MapPoint;
  caption: string;
  preset: string;
  onTap: () => void;
}

/** A placemark shown on a map. */
export interface MapPlacemark {
  setPreset(preset: string): void;
}

export interface MapWidget {
  addPlacemark(options: MapPlacemarkOptions): MapPlacemark;
  removePlacemark(placemark: MapPlacemark): void;
  /** Moves smoothly; resolves when the move ends (or fails). */
  panTo(point: MapPoint): Promise<void>;
  setCenter(point: MapPoint): void;
  removeControl(name: string): void;
  destroy(): void;
}

/** A loaded map API. */
export interface MapApi {
  createMap(element: HTMLElement, options: { center: MapPoint; zoom: number }): MapWidget;
}

export interface MapProvider {
  /** Loads the API once; a failed load may be tried again. */
  load(key: string, lang: string): Promise<MapApi>;
}
