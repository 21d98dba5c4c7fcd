// The requests both service benchmarks send, so their figures measure the same work.
export const appDataPath = '/API/CommonApi/GetAppData';
export const notificationsPath = '/API/CommonApi/GetPushNotificationListByDeviceIdAndroid';
export const formHeaders = {
  'content-type': 'application/x-www-form-urlencoded',
  authorization: 'Basic Og==',
};
export const knownDevice =
  'DeviceId=bench-known-device&DeviceType=Android&FirebaseToken=bench-token';
// autocannon puts a fresh id where "[<id>]" stands, so every request registers a new device.
export const newDevice = 'DeviceId=bench-[<id>]&DeviceType=Android&FirebaseToken=t-[<id>]';

export interface Figures {
  rps: number;
  p99: number;
  failed: number;
  /** The server's CPU time per answered request, where the system tells it. */
  cpuPerRequestUs?: number;
}
