// The app's icons, drawn for it. Each drawing is a module of its own: a chunk is built from whole
// modules, so a screen loaded later keeps its drawings out of the start-up code.
export type { IconDrawing } from './drawing';

// Navigation and actions
export { iconMenu } from './menu';
export { iconBack } from './back';
export { iconClose } from './close';
export { iconChevronRight } from './chevronRight';
export { iconChevronLeft } from './chevronLeft';
export { iconChevronDown } from './chevronDown';
export { iconCalendar } from './calendar';
export { iconCalendarPlus } from './calendarPlus';
export { iconBell } from './bell';
export { iconUser } from './user';
export { iconSettings } from './settings';
export { iconLogout } from './logout';
export { iconClock } from './clock';
export { iconCamera } from './camera';
export { iconQr } from './qr';
export { iconMap } from './map';
export { iconFilter } from './filter';
export { iconInfo } from './info';
export { iconCheck } from './check';
export { iconPlus } from './plus';
export { iconRefresh } from './refresh';
export { iconTrash } from './trash';
export { iconEdit } from './edit';
export { iconExchange } from './exchange';
export { iconEye } from './eye';
export { iconEyeOff } from './eyeOff';

// Menu entries and the offline layer
export { iconFaceScan } from './faceScan';
export { iconLineScan } from './lineScan';
export { iconTags } from './tags';
export { iconTrendingUp } from './trendingUp';
export { iconWifiOff } from './wifiOff';

// Event kinds of the calendar; the names are the ones its event icon table uses.
export { iconHandFrontRight } from './handFrontRight';
export { iconHospitalBox } from './hospitalBox';
export { iconPalmTree } from './palmTree';
export { iconBedEmpty } from './bedEmpty';
export { iconProgressClock } from './progressClock';
export { iconCircleSlice5 } from './circleSlice5';
export { iconSchool } from './school';
export { iconBriefcase } from './briefcase';
export { iconAccountCancel } from './accountCancel';
export { iconBorderNoneVariant } from './borderNoneVariant';
export { iconComment } from './comment';
export { iconCommentText } from './commentText';
export { iconFormatListBulleted } from './formatListBulleted';

// The calendar's header, day view and screen
export { iconHelpCircle } from './helpCircle';
export { iconChartBar } from './chartBar';
export { iconCog } from './cog';
export { iconStore } from './store';
export { iconPhoneRotateLandscape } from './phoneRotateLandscape';
