// The phone's location service, as location detection uses it. The expo-location adapter is
// location_expo.ts; tests hand in a small stand-in.

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  /** Decimal degrees, north positive. */
  readonly latitude: number;
  /** Decimal degrees, east positive. */
  readonly longitude: number;
}

export interface PositionRequest {
  readonly accuracy: 'medium';
  /** 0: report any movement. */
  readonly distanceFilterMeters: number;
  /** The call rejects once this much time has passed without a fix. */
  readonly timeLimitMs: number;
}

export interface DeviceLocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects on failure and when the time limit passes. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

// Start-up installs the platform's adapter; services ask for it here.
let defaultLocation: DeviceLocation | null = null;

export function setDefaultDeviceLocation(location: DeviceLocation): void {
  defaultLocation = location;
}

export function getDefaultDeviceLocation(): DeviceLocation {
  if (!defaultLocation) throw new Error('No device location installed');
  return defaultLocation;
}
