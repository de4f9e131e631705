// The three filter screens share one chunk: one lazy import, one list of its files in the start-up code.
export { FiltersScreen } from './FiltersScreen';
export { JobTitleScreen } from './JobTitleScreen';
export { TagsScreen } from './TagsScreen';
