// A step between the screen table and the filter screens: the list of files those screens need then lives
// in this small chunk, not in the start-up code that holds the screen table.
import type { ComponentType } from 'preact';

type Screen = ComponentType<{ params: Record<string, string | undefined> }>;

export type FilterScreenName = 'settings' | 'tags' | 'job-title';

export default function loadFilterScreen(name: FilterScreenName): Promise<Screen> {
  return import('./filterScreens').then((m) =>
    name === 'tags' ? m.TagsScreen : name === 'settings' ? m.FiltersScreen : m.JobTitleScreen,
  );
}
