// The tags screen's state: the map key and centre, the employee's tags and the ones to add, and one save
// chain through which every change (badge or map) passes, so each save starts from what the previous left.
import { i18n, tr } from '@/core/i18n/I18nService';
import { log, STEP } from '@/core/log/log';
import type { MapPoint } from '@/core/platform/mapProvider';
import { pluginsService } from '@/core/plugins/PluginsService';
import { ObservableRecord } from '@/core/stores/observable';
import { UserService } from '@/employee/UserService';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { EGeoPositionState, GeoPositionService } from '@/recognition/GeoPositionService';
import { MapApiService } from '../map/MapApiService';
import { TagsService } from './TagsService';

export enum TagsTab {
  TAGS = 0,
  MAP = 1,
}

export interface TagsFields {
  busy: boolean;
  /** The employee's tags could not be read: the list shows a failure with a retry. */
  failed: boolean;
  /** Null until read. */
  mapKey: string | null;
  /** The position to centre the map on; null keeps the default centre. */
  center: MapPoint | null;
  permissionsPanel: boolean;
  tab: TagsTab;
  search: string;
  userTags: string[];
  availableTags: string[];
}

/** A read that has not answered by then counts as failed; the screen offers its retry. */
export const TAGS_READ_GUARD_MS = 15_000;

function guarded<T>(read: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([read.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

export interface TagsDeps {
  mapKey: () => Promise<string>;
  position: () => Promise<{ state: EGeoPositionState; point: MapPoint | null }>;
  tagsResource: () => Promise<unknown>;
  userTags: () => Promise<string[]>;
  allTags: () => Promise<string[]>;
  save: (names: string[]) => Promise<boolean>;
  /** A toast of the locale key; failures vibrate, `params` fills the key's placeholders and makes it long. */
  toast: (key: string, failure: boolean, params?: Record<string, string>) => Promise<void>;
}

// The worktime screens word this failure the same way; their module is not loaded here for two lines.
const employeeName = (): string => {
  const e = UserCalendarStore.peek('userEmployee');
  return `${e?.firstName ?? ''} ${e?.lastName ?? ''}`.trim();
};
const momentText = (at = new Date()): string =>
  `${i18n.formatters.date.format(at)}, ${i18n.formatters.time.format(at)}`;

/** (0, 0) stands for "no position" (the fake one the server tolerates), not for a place. */
export function mapCenterOf(point: MapPoint | null): MapPoint | null {
  if (point === null) return null;
  const [lat, lon] = point;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) return null;
  return point;
}

/** Tags not carried whose name holds the text in any letter case, in plain text order. */
export function availableOf(all: readonly string[], carried: readonly string[], search = ''): string[] {
  const have = new Set(carried);
  const needle = search.toLocaleLowerCase();
  return [...new Set(all)]
    .filter((name) => !have.has(name) && name.toLocaleLowerCase().includes(needle))
    .sort();
}

const defaultDeps: TagsDeps = {
  mapKey: () => MapApiService.getMapApiKey(),
  async position() {
    const state = await GeoPositionService.tryToGetPosition();
    const coords = GeoPositionService.geoPosition?.coords;
    return { state, point: coords ? [coords.latitude, coords.longitude] : null };
  },
  tagsResource: () => UserService.getUserTagsResource(),
  userTags: () => UserService.getUserTags(),
  allTags: () => TagsService.getAvailableTags(),
  save: (names) => UserService.updateUserTags(names).catch(() => false),
  toast: (key, failure, params) =>
    pluginsService
      .toast({ text: tr(key, '', params), duration: params ? 'long' : 'short' }, failure)
      .catch(() => undefined),
};

export class TagsController extends ObservableRecord<TagsFields> {
  private chain: Promise<unknown> = Promise.resolve();
  private alive = true;

  constructor(
    private readonly deps: TagsDeps = defaultDeps,
    private readonly guardMs = TAGS_READ_GUARD_MS,
  ) {
    super({
      busy: false,
      failed: false,
      mapKey: null,
      center: null,
      permissionsPanel: false,
      tab: TagsTab.TAGS,
      search: '',
      userTags: [],
      availableTags: [],
    });
  }

  async open(): Promise<void> {
    this.set('busy', true);
    // No key in time: the map tab stays a spinner, the list works.
    const key = await guarded(this.deps.mapKey(), this.guardMs, '');
    if (!this.alive) return;
    this.set('mapKey', key);
    const { state, point } = await this.deps
      .position()
      .catch(() => ({ state: EGeoPositionState.COORDINATES_NOT_AVAILABLE, point: null }));
    if (!this.alive) return;
    if (state === EGeoPositionState.OK || state === EGeoPositionState.USE_FAKE_COORDINATES) {
      this.set('center', mapCenterOf(point));
    } else if (
      state === EGeoPositionState.GEO_API_NOT_SUPPORTED ||
      state === EGeoPositionState.PERMISSION_DENIED
    ) {
      this.set('permissionsPanel', true);
    } else {
      void this.deps.toast('Errors.COORDINATES_ARE_NOT_AVAILABLE', true, {
        name: employeeName(),
        date: momentText(),
      });
    }
    await this.loadTags();
  }

  /** The employee's tags and the ones to add; also the retry after a failed read. */
  async loadTags(): Promise<void> {
    this.patch({ busy: true, failed: false });
    const resource = await guarded(this.deps.tagsResource(), this.guardMs, null);
    if (!this.alive) return;
    if (resource === null) {
      log.warn('Tags: employee tags not read', STEP);
      this.patch({ busy: false, failed: true });
      return;
    }
    const [carried, all] = await Promise.all([this.deps.userTags(), this.deps.allTags().catch(() => [])]);
    if (!this.alive) return;
    this.patch({ userTags: carried, availableTags: availableOf(all, carried), busy: false });
  }

  async setSearch(text: string): Promise<void> {
    this.set('search', text);
    const [carried, all] = await Promise.all([
      this.deps.userTags().catch(() => this.peek('userTags')),
      this.deps.allTags().catch(() => []),
    ]);
    // A later keystroke or save has taken over.
    if (!this.alive || this.peek('search') !== text) return;
    this.patch({ userTags: carried, availableTags: availableOf(all, carried, text) });
  }

  setTab(tab: TagsTab): void {
    if (tab === this.peek('tab')) return;
    this.patch({ tab, search: '' });
    if (tab === TagsTab.TAGS) void this.setSearch('');
  }

  closePermissions(): void {
    this.set('permissionsPanel', false);
  }

  addTag(name: string): Promise<boolean> {
    return this.enqueue((carried) => [...carried, name], 'Tags.TAGS_ADDED');
  }

  removeTag(name: string): Promise<boolean> {
    return this.enqueue((carried) => carried.filter((t) => t !== name), 'Tags.TAGS_REMOVED');
  }

  /** A badge tap while a save runs does nothing; map taps queue instead. */
  tapBadge(name: string, action: 'add' | 'remove'): void {
    if (this.peek('busy')) return;
    void (action === 'add' ? this.addTag(name) : this.removeTag(name));
  }

  private enqueue(change: (carried: string[]) => string[], done: string): Promise<boolean> {
    const step = this.chain.then(() => this.save(change, done));
    this.chain = step.catch(() => undefined);
    return step;
  }

  private async save(change: (carried: string[]) => string[], done: string): Promise<boolean> {
    this.set('busy', true);
    const next = change(this.peek('userTags'));
    const ok = await this.deps.save(next);
    if (ok) {
      void this.deps.toast(done, false);
      const all = await this.deps.allTags().catch(() => []);
      this.patch({ userTags: next, availableTags: availableOf(all, next) });
    } else {
      void this.deps.toast('Errors.COMMON', true);
      this.set(
        'availableTags',
        availableOf(await this.deps.allTags().catch(() => []), this.peek('userTags')),
      );
    }
    this.patch({ busy: false, search: '' });
    return ok;
  }

  dispose(): void {
    this.alive = false;
  }
}
