// Device facts of a browser; the unique id is made once and kept in localStorage.
function uniqueId(): string {
  const key = 'tessoryov.device-id';
  try {
    let id = window.localStorage.getItem(key);
    if (!id) {
      // Browsers offer randomUUID only in secure contexts; elsewhere the current time in
      // milliseconds becomes the id.
      id = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Date.now());
      window.localStorage.setItem(key, id);
    }
    return id;
  } catch {
    // Access to localStorage can throw when storage is blocked. The id is then the constant 'web',
    // which is not unique.
    return 'web';
  }
}

const DeviceInfo = {
  getUniqueIdSync: uniqueId,
  getUniqueId: async () => uniqueId(),
  getApplicationName: () => 'TessoryOv',
  getReadableVersion: () => '0.1.0.1',
  getVersion: () => '0.1.0',
  getBuildNumber: () => '1',
  getSystemVersion: () => navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? '0',
  getBrand: () => 'web',
  getModel: () => 'browser',
  getDeviceId: () => 'browser',
  getBundleId: () => 'org.tessoryov.web',
  isTablet: () => false,
};

export default DeviceInfo;
export const {
  getUniqueIdSync,
  getApplicationName,
  getReadableVersion,
  getSystemVersion,
  getBrand,
  isTablet,
} = DeviceInfo;
