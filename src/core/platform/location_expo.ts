/*
 * Answers location questions through expo-location, translating its permission responses and
 * position fixes into the app's own types. Both permission methods share one mapping, and a
 * position request races against a timer that enforces the caller's limit.
 */
import * as Location from 'expo-location';

import { DeviceLocation, DevicePosition, LocationPermission, PositionRequest } from './location';

/**
 * A refusal that may be asked again is 'denied'; once the system will not show the prompt any more
 * it is 'deniedForever'.
 */
function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** expo-location on the phone and in the browser. */
export class ExpoDeviceLocation implements DeviceLocation {
  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Location.requestForegroundPermissionsAsync());
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    // expo-location has no time limit of its own for a single fix.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`Location request timed out after ${request.timeLimitMs} ms`)),
        request.timeLimitMs,
      );
    });
    try {
      // The race only stops the waiting: a fix that arrives after the limit is ignored, not
      // cancelled.
      const fix = await Promise.race([
        Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.Balanced,
          distanceInterval: request.distanceFilterMeters,
        }),
        timeout,
      ]);
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } finally {
      // Runs on success and failure alike, so no timer outlives the call.
      clearTimeout(timer);
    }
  }
}
