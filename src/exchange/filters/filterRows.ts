import type { IconDrawing } from '@/core/ui/icons';
import { iconBriefcase, iconTags } from '@/core/ui/icons';
import { RouteName } from '@/core/navigation/RouteName';

export interface FilterRow {
  route: RouteName;
  icon: IconDrawing;
}

export const EDIT_SELF_TAGS = 'EDIT_SELF_TAGS';

/** The filters screen's rows: tags only for those who may change their own. */
export function filterRows(permissions: readonly string[]): FilterRow[] {
  const rows: FilterRow[] = [];
  if (permissions.includes(EDIT_SELF_TAGS)) rows.push({ route: RouteName.TAGS, icon: iconTags });
  rows.push({ route: RouteName.JOB_TITLE, icon: iconBriefcase });
  return rows;
}
