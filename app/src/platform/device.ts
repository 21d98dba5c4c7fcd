// Device information through expo-application. The identifier sent to the web service is Android's
// per-install id (ANDROID_ID: one value per app signing key, user and device). The platform's build
// identifier would be the same on every phone running the same system build, so the service could
// not tell those phones' registrations apart.
import { getAndroidId } from 'expo-application';

/** This install's identifier on this device. */
export async function getDeviceIdentifier(): Promise<string> {
  return getAndroidId();
}
