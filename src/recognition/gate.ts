// What a mark needs before it starts: a position (or the zero one the server allows) and the camera.
import { i18n, tr } from '@/core/i18n/I18nService';
import { pluginsService } from '@/core/plugins/PluginsService';
import { UserCalendarStore } from '@/calendar/UserCalendarStore';
import { CameraAccessService } from './CameraAccessService';
import { EGeoPositionState, GeoPositionService } from './GeoPositionService';

export type GateOutcome =
  /** The mark may start. */
  | { kind: 'go'; position: EGeoPositionState }
  /** No geolocation interface, position or camera refused: the permissions panel. */
  | { kind: 'permissions'; position: EGeoPositionState; camera?: boolean }
  /** The platform found no position and the server wants one. */
  | { kind: 'no-position'; position: EGeoPositionState };

export interface GateSteps {
  /** Once the position state is known (the QR start colours its indicator). */
  onPosition?: (state: EGeoPositionState) => void;
  onCamera?: (granted: boolean) => void;
}

/** "дд.мм.гггг, чч:мм" in the interface's locale: when something was seen. */
export const momentText = (at: Date = new Date()): string =>
  `${i18n.formatters.date.format(at)}, ${i18n.formatters.time.format(at)}`;

export const employeeName = (): string => {
  const e = UserCalendarStore.peek('userEmployee');
  return `${e?.firstName ?? ''} ${e?.lastName ?? ''}`.trim();
};

/** One pass per tap of a start button, toasts included. */
export async function runGate(steps: GateSteps = {}): Promise<GateOutcome> {
  const position = await GeoPositionService.tryToGetPosition();
  steps.onPosition?.(position);
  if (
    position === EGeoPositionState.GEO_API_NOT_SUPPORTED ||
    position === EGeoPositionState.PERMISSION_DENIED
  )
    return { kind: 'permissions', position };
  if (position === EGeoPositionState.COORDINATES_NOT_AVAILABLE) {
    await pluginsService
      .toast(
        {
          text: tr('Errors.COORDINATES_ARE_NOT_AVAILABLE', '', { name: employeeName(), date: momentText() }),
          duration: 'long',
        },
        true,
      )
      .catch(() => undefined);
    return { kind: 'no-position', position };
  }
  const camera = await CameraAccessService.tryToGetCameraPermission();
  steps.onCamera?.(camera);
  if (!camera) return { kind: 'permissions', position, camera };
  if (position === EGeoPositionState.USE_FAKE_COORDINATES) {
    await pluginsService
      .toast({ text: tr('Errors.INACCURATE_COORDINATES'), duration: 'long' }, true)
      .catch(() => undefined);
  }
  return { kind: 'go', position };
}
