import {
  iconAccountCancel,
  iconBedEmpty,
  iconBorderNoneVariant,
  iconBriefcase,
  iconCircleSlice5,
  iconComment,
  iconCommentText,
  iconFormatListBulleted,
  iconHandFrontRight,
  iconHospitalBox,
  iconPalmTree,
  iconPlus,
  iconProgressClock,
  iconSchool,
  type IconDrawing,
} from '@/core/ui/icons';

// The rows of the event icon table name their drawing, so the legend and the cells look it up here.
const byName = new Map(
  [
    iconHandFrontRight,
    iconHospitalBox,
    iconPalmTree,
    iconBedEmpty,
    iconProgressClock,
    iconCircleSlice5,
    iconSchool,
    iconBriefcase,
    iconAccountCancel,
    iconPlus,
    iconBorderNoneVariant,
    iconComment,
    iconCommentText,
    iconFormatListBulleted,
  ].map((icon) => [icon.name, icon]),
);

/** The drawing of an event icon name; none for a name the calendar does not draw. */
export function eventIcon(name: string): IconDrawing | undefined {
  return byName.get(name);
}
