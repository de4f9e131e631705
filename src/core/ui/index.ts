// The app's component kit. Each component imports its own style sheet (classes prefixed "vkc-");
// colours, sizes and timings are the custom properties of theme.css, which a customer sheet may override.
// Fields take `inputRef` / `textAreaRef` instead of `ref`, overlays are drawn in place (no portals).
import './theme.css';

export { Badge, type BadgeProps, type BadgeTone } from './Badge';
export { BottomSheet, SHEET_CLOSE_DISTANCE, type BottomSheetProps } from './BottomSheet';
export { Button, IconButton, type ButtonProps, type ButtonVariant, type IconButtonProps } from './Button';
export { Checkbox, Switch, type CheckboxProps } from './Checkbox';
export { cx } from './classes';
export { pure } from './pure';
export { DateCalendar, DatePicker, type DateCalendarProps, type DatePickerProps } from './DatePicker';
export { Drawer, type DrawerProps } from './Drawer';
export { FieldFrame, type FieldFrameProps } from './Field';
export { useModalFocus } from './focus';
export { Icon, type IconProps } from './Icon';
export type { IconDrawing } from './icons';
export { PasswordInput, type PasswordInputProps } from './PasswordInput';
export { Popup, POPUP_APPEAR_MS, type PopupProps } from './Popup';
export { BusyOverlay, Preloader, type BusyOverlayProps, type PreloaderProps } from './Preloader';
export { Select, type SelectOption, type SelectProps } from './Select';
export { SelectList, type SelectListProps } from './SelectList';
export { TextArea, type TextAreaProps } from './TextArea';
export { TextInput, type InputMode, type TextInputProps, type TextInputType } from './TextInput';
export { TimePicker, type TimePickerProps } from './TimePicker';
export { hideAllToasts, showToast, type ToastPosition, type ToastRequest } from './toast';
export { kitText } from './texts';
