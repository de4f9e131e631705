/*
 * Builds the request bodies for the status check and for the photo and QR recognition tasks. The
 * two task builders share their person, position, device and time inputs and the same helpers for
 * the geo point and zone offset. They only shape data, apart from reading the clock when no time
 * is given.
 */
import type { GeoPosition } from '@/core/platform';
import type { DeviceSummary } from '@/core/plugins/PluginsService';
import {
  ERecognitionMethod,
  ERecognitionPurpose,
  ERecognitionScenario,
  type PhotoTaskBody,
  type QrCodeRecord,
  type QrTaskBody,
  type StatusBody,
} from './types';

/** Seconds east of Greenwich of the local time at `at`. */
export const zoneOffsetSeconds = (at: Date = new Date()): number => {
  // getTimezoneOffset counts minutes west of UTC, hence the sign change: at UTC+3 it returns -180,
  // which becomes 180 minutes and then 10800 seconds.
  const minutes = -at.getTimezoneOffset();
  // -0 would be written as 0 anyway; keep the number plain.
  return minutes === 0 ? 0 : minutes * 60;
};

const geoPointOf = (position: GeoPosition) => ({
  lat: position.coords.latitude,
  lng: position.coords.longitude,
});

export function buildStatusBody(device: DeviceSummary, personId: string | number): StatusBody {
  return { device: { uuid: device.uuid, shortName: device.shortName }, personId };
}

export interface TaskInputs {
  personId: string | number;
  position: GeoPosition;
  device: DeviceSummary | null;
  /**
   * When left out, zoneOffsetSeconds falls back to the current time.
   */
  now?: Date;
}

export function buildPhotoTaskBody(inputs: TaskInputs & { image: string }): PhotoTaskBody {
  return {
    method: ERecognitionMethod.SIMPLE,
    purpose: ERecognitionPurpose.RECORD,
    personToConfirm: String(inputs.personId),
    series1: [],
    series2: [],
    scenario: ERecognitionScenario.CONFIRM_PERSON_2,
    geoPoint: geoPointOf(inputs.position),
    deviceGuid: inputs.device?.uuid ?? '',
    image: inputs.image,
    zoneOffset: zoneOffsetSeconds(inputs.now),
  };
}

export function buildQrTaskBody(inputs: TaskInputs & { qrCodes: QrCodeRecord[] }): QrTaskBody {
  return {
    method: ERecognitionMethod.SIMPLE,
    personToConfirm: inputs.personId,
    deviceGuid: inputs.device?.uuid ?? '',
    purpose: ERecognitionPurpose.AUTHENTICATION,
    scenario: ERecognitionScenario.QR_RECOGNITION,
    qrCodes: inputs.qrCodes,
    zoneOffset: zoneOffsetSeconds(inputs.now),
    geoPoint: geoPointOf(inputs.position),
  };
}

/** The photo as the service takes it: base64 without the data-address prefix. */
export const bareBase64 = (image: string): string => image.replace(/^data:image\/jpeg;base64,/, '');
