// The map tab's work: load and draw the map, its placemarks of tagged units, and what a tap on one does.
import { log } from '@/core/log/log';
import type { MapPoint } from '@/core/platform/mapProvider';
import { pluginsService } from '@/core/plugins/PluginsService';
import { MapApiService, type OrgUnitPlacemark } from './MapApiService';
import { mapService as sharedMapService, type MapService, type Placemark } from './MapService';

export const PRESET_BLUE = 'islands#blueDotIcon';
export const PRESET_GREY = 'islands#grayDotIcon';

/** Blue when the employee carries one of the unit's tags. */
export function presetOf(names: readonly string[], carried: readonly string[]): string {
  return names.some((name) => carried.includes(name)) ? PRESET_BLUE : PRESET_GREY;
}

/** What the map needs of the tags screen: its tags and the one save chain. */
export interface TagChanges {
  carried(): string[];
  addTag(name: string): Promise<boolean>;
  removeTag(name: string): Promise<boolean>;
}

export interface MapTabDeps {
  service: MapService;
  placemarks: () => Promise<OrgUnitPlacemark[]>;
  online: () => boolean;
}

const defaultDeps = (): MapTabDeps => ({
  service: sharedMapService,
  placemarks: () => MapApiService.getOrgUnitPlacemarks(),
  online: () => pluginsService.connected,
});

const pointOf = (record: OrgUnitPlacemark): MapPoint => [
  record.coordinate.latitude,
  record.coordinate.longitude,
];

export class MapTab {
  private readonly names = new Map<Placemark, string[]>();
  private alive = true;
  private readonly deps: MapTabDeps;

  constructor(
    private readonly tags: TagChanges,
    deps: Partial<MapTabDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /**
   * Loads the map into the element and draws the placemarks; resolves with false when the map is not shown
   * (no key, offline, or the script failed), in which case the spinner stays.
   */
  async open(element: HTMLElement, key: string, center: MapPoint | null): Promise<boolean> {
    if (key === '') {
      log.info('Map: no map key, the map is not loaded');
      return false;
    }
    if (!this.deps.online()) {
      log.info('Map: offline, the map is not loaded');
      return false;
    }
    const { service } = this.deps;
    try {
      await service.init(key, center ? { center } : {});
    } catch (e) {
      log.warn(`Map: not loaded: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    if (!this.alive) return false;
    element.replaceChildren();
    const map = service.render(element);
    if (map === null) return false;
    map.removeControl('searchControl');
    await this.afterRender();
    return true;
  }

  private async afterRender(): Promise<void> {
    const records = await this.deps.placemarks();
    const { service } = this.deps;
    const map = service.getMap();
    if (!this.alive || map === null) return;
    const first = records[0];
    if (first) map.setCenter(pointOf(first));
    const carried = this.tags.carried();
    const placemarks = records.map((record) => {
      const names = record.tags.map((t) => t.name);
      const placemark: Placemark = service.initPlacemark(
        pointOf(record),
        { iconCaption: names.join(' | ') },
        { preset: presetOf(names, carried) },
        () => void this.tap(placemark),
      );
      this.names.set(placemark, names);
      return placemark;
    });
    service.setPlacemarks(placemarks);
  }

  /** Grey takes every tag of the unit, blue drops them; each save goes through the screen's chain. */
  async tap(placemark: Placemark): Promise<void> {
    const names = this.names.get(placemark) ?? [];
    void this.deps.service.getMap()?.panTo(placemark.point);
    const take = placemark.preset === PRESET_GREY;
    await Promise.all(names.map((name) => (take ? this.tags.addTag(name) : this.tags.removeTag(name))));
    if (!this.alive) return;
    // Units sharing a changed tag change colour too.
    const carried = this.tags.carried();
    for (const [mark, markNames] of this.names) mark.setPreset(presetOf(markNames, carried));
  }

  close(): void {
    this.alive = false;
    this.deps.service.cleanup();
    this.deps.service.getMap()?.destroy();
    this.deps.service.map = null;
    this.names.clear();
  }
}
