// The job titles the exchange is filtered by: chosen on the phone, kept in the settings.
import { tr } from '@/core/i18n/I18nService';
import { pluginsService } from '@/core/plugins/PluginsService';
import { SettingNames } from '@/core/settings/SettingNames';
import { settingsService } from '@/core/settings/SettingsService';
import { ObservableRecord } from '@/core/stores/observable';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { parseJobTitles } from '../data/exchangeData';

export interface JobTitleFields {
  /** Null until the job titles are read. */
  names: string[] | null;
  chosen: string[];
  toAdd: string[];
  search: string;
  /** No answer in time, or a refused read: the screen offers a retry. */
  failed: boolean;
}

export const JOB_TITLES_GUARD_MS = 15_000;

export interface JobTitleDeps {
  read: () => Promise<string>;
  save: (text: string) => Promise<unknown>;
  /** False when the titles could not be read (the list is then empty, not the server's). */
  load: () => Promise<boolean | void>;
  /** Hears each change of the names; returns the unsubscribe. */
  watch: (listener: (names: unknown[] | null) => void) => () => void;
  /** A short toast of the locale key. */
  toast: (key: string) => void;
}

const defaultDeps: JobTitleDeps = {
  read: () => settingsService.storage.read(SettingNames.SELECTED_JOB_TITLES),
  save: (text) => settingsService.storage.save(SettingNames.SELECTED_JOB_TITLES, text),
  load: () => UserCalendarStore.getEmployeePositionsList(),
  watch: (listener) =>
    UserCalendarStore.react((key, value) => {
      if (key === 'jobTitleNames') listener(value as unknown[] | null);
    }),
  toast: (key) => void pluginsService.toast({ text: tr(key) }).catch(() => undefined),
};

const namesOf = (list: unknown[] | null): string[] | null =>
  list === null ? null : [...new Set(list.filter((n): n is string => typeof n === 'string' && n !== ''))];

/** Nothing chosen and no search: the server's order; otherwise the names not chosen, sorted, matching. */
export function titlesToAdd(names: readonly string[], chosen: readonly string[], search: string): string[] {
  if (chosen.length === 0 && search === '') return [...names];
  const needle = search.toLocaleLowerCase();
  return names.filter((n) => !chosen.includes(n) && n.toLocaleLowerCase().includes(needle)).sort();
}

export class JobTitleController extends ObservableRecord<JobTitleFields> {
  private stop: (() => void) | null = null;

  constructor(
    private readonly deps: JobTitleDeps = defaultDeps,
    private readonly guardMs = JOB_TITLES_GUARD_MS,
  ) {
    super({ names: null, chosen: [], toAdd: [], search: '', failed: false });
  }

  async open(): Promise<void> {
    const chosen = parseJobTitles(await this.deps.read().catch(() => ''));
    this.set('chosen', chosen);
    // Only the answer of this opening's load counts: the names held before it may be stale.
    this.stop = this.deps.watch((list) => this.refresh(namesOf(list)));
    await this.guarded();
  }

  /** Also the retry. */
  reload(): Promise<void> {
    this.patch({ names: null, failed: false });
    return this.guarded();
  }

  private async guarded(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.guardMs);
    });
    const read = await Promise.race([this.deps.load().catch(() => false), late]);
    clearTimeout(timer);
    if (this.stop === null) return;
    // A refused read must not pass for a server with no titles.
    if (read === false) this.patch({ names: null, toAdd: [], failed: true });
    else if (this.peek('names') === null) this.set('failed', true);
  }

  private refresh(names: string[] | null = this.peek('names')): void {
    this.patch({
      names,
      failed: false,
      toAdd: titlesToAdd(names ?? [], this.peek('chosen'), this.peek('search')),
    });
  }

  setSearch(text: string): void {
    this.set('search', text);
    const names = this.peek('names') ?? [];
    const needle = text.toLocaleLowerCase();
    this.set(
      'toAdd',
      names.filter((n) => !this.peek('chosen').includes(n) && n.toLocaleLowerCase().includes(needle)).sort(),
    );
  }

  add(name: string): Promise<void> {
    this.deps.toast('JobTitle.JOB_TITLE_ADDED');
    return this.store([...this.peek('chosen'), name]);
  }

  remove(name: string): Promise<void> {
    this.deps.toast('JobTitle.JOB_TITLE_REMOVED');
    return this.store(this.peek('chosen').filter((n) => n !== name));
  }

  async selectAll(): Promise<void> {
    const names = this.peek('names') ?? [];
    this.patch({ chosen: [...names], toAdd: [], search: '' });
    await this.deps.save(names.join(',')).catch(() => undefined);
  }

  private async store(chosen: string[]): Promise<void> {
    const text = chosen.join(',');
    await this.deps.save(text).catch(() => undefined);
    const back = parseJobTitles(await this.deps.read().catch(() => text));
    const names = this.peek('names') ?? [];
    this.patch({
      chosen: back,
      search: '',
      toAdd: names.filter((n) => !back.includes(n)).sort(),
    });
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
