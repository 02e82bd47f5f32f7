// The device facts a statistics report carries, read once per process.
import { Platform } from 'react-native';

/** The facilities read of the device-information library; every one may be missing. */
export interface DeviceFacility {
  getUniqueIdSync?: () => string;
  getApplicationName?: () => string;
  getReadableVersion?: () => string;
  getSystemVersion?: () => string;
  getBrand?: () => string;
  getDeviceId?: () => string;
}

export interface DeviceInfo {
  /** Undefined only when the facility cannot tell it at all. */
  uniqueId: string | undefined;
  AppName: string;
  readableVersion: string;
  systemName: string;
  systemVersion: string;
  userAgent: string;
}

const osName = (): string => Platform.OS;

/** Builds the record from the facility, or the fixed stand-in values when there is none. */
export function buildDeviceInfo(facility: DeviceFacility | undefined): DeviceInfo {
  const systemName = osName();
  if (!facility) {
    const systemVersion = String(Platform.Version ?? '');
    return {
      uniqueId: '',
      AppName: 'rovo_reriva_dov',
      readableVersion: '2',
      systemName,
      systemVersion,
      userAgent: `app_${systemName}/${systemVersion} ov_platform_za_vezori_viv_${systemName}/2`,
    };
  }
  const read = (fn?: () => string) => {
    try {
      return fn ? String(fn() ?? '') : '';
    } catch {
      return '';
    }
  };
  const AppName = read(facility.getApplicationName).replace(/[^A-Za-z0-9_]+/g, '');
  const readableVersion = read(facility.getReadableVersion);
  const systemVersion = read(facility.getSystemVersion);
  const brand = read(facility.getBrand);
  const model = read(facility.getDeviceId);
  const devicePart = systemName === 'ios' ? `${brand}/${model}` : `brand/${brand}/${model}`;
  return {
    uniqueId: facility.getUniqueIdSync ? read(facility.getUniqueIdSync) : undefined,
    AppName,
    readableVersion,
    systemName,
    systemVersion,
    userAgent: `app_${systemName}/${systemVersion} ov_platform_${AppName}_${systemName}/${readableVersion} ${devicePart}`,
  };
}

let facility: DeviceFacility | undefined;
let cached: DeviceInfo | undefined;

/** Sets the device-information facility; the record is built from it on first use. */
export function setDeviceFacility(next: DeviceFacility | undefined): void {
  facility = next;
  cached = undefined;
}

export function getDeviceInfo(): DeviceInfo {
  cached ??= buildDeviceInfo(facility);
  return cached;
}
