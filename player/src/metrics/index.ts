export { Metrics, SEND_STAT_INTERVAL, makeID, getApiKey } from './Metrics';
export type { DownloadRecord } from './Metrics';
export { useMetrics } from './useMetrics';
export type { UseMetricsOptions } from './useMetrics';
export { buildDeviceInfo, getDeviceInfo, setDeviceFacility } from './deviceInfo';
export type { DeviceFacility, DeviceInfo } from './deviceInfo';
