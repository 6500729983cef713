import { errorText } from '../../core/errors/app_errors';
import { debugLog } from '../../core/logging/debug_log';
import { FetchHttpClient, HttpClient } from '../../core/platform/http_client';
import { DeviceLocation, getDefaultDeviceLocation } from '../../core/platform/location';
import { cleanOutsideText } from '../../core/text/outside_text';
import { CASABLANCA, MoroccanCity } from '../../domain/models/moroccan_city';
import { DetectedLocation } from '../../domain/models/detected_location';

const FALLBACK_CITY = CASABLANCA.arabicName;
const MOROCCO = 'المغرب';
const OUTSIDE_MOROCCO = 'خارج المغرب';

/** The lookup goes over HTTPS: where someone is must not travel in clear text. */
export const DEFAULT_IP_GEOLOCATION_BASE_URL = 'https://ip-api.com';
export const GPS_TIME_LIMIT_MS = 7000;
export const IP_LOOKUP_TIME_LIMIT_MS = 4000;
/** The longest country name taken from a network answer (it is shown to the parent). */
export const COUNTRY_MAX_LENGTH = 60;

export { DetectedLocation };

export interface LocationDetectionOptions {
  /** The phone's location service; by default the one installed at start-up. */
  location?: DeviceLocation;
  http?: HttpClient;
  /** Scheme and host of the geolocation service; the request goes to its "/json" path. */
  ipGeolocationBaseUrl?: string;
}

function isInMoroccoBox(latitude: number, longitude: number): boolean {
  return latitude >= 21 && latitude <= 36 && longitude >= -17 && longitude <= -1;
}

// The client cuts the exchange itself; this holds the limit whatever client is plugged in.
function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Reads a field that may be absent; a present value of the wrong type is a broken answer. */
function field<T>(data: Record<string, unknown>, key: string, type: 'number' | 'string', fallback: T): T {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new Error(`Unexpected "${key}" in geolocation answer`);
  return value as T;
}

/** Proposes a city from the device's position, else from the network address, else Casablanca. */
export class LocationDetectionService {
  private static _instance: LocationDetectionService | null = null;

  /** The one shared service, built on first use with the platform's adapters. */
  static get instance(): LocationDetectionService {
    if (!LocationDetectionService._instance)
      LocationDetectionService._instance = new LocationDetectionService();
    return LocationDetectionService._instance;
  }

  private readonly _location: DeviceLocation | undefined;
  private readonly _http: HttpClient;
  private readonly _ipGeolocationUrl: string;

  constructor(options: LocationDetectionOptions = {}) {
    this._location = options.location;
    this._http = options.http ?? new FetchHttpClient();
    const base = (options.ipGeolocationBaseUrl ?? DEFAULT_IP_GEOLOCATION_BASE_URL).replace(/\/+$/, '');
    this._ipGeolocationUrl = `${base}/json`;
  }

  /** Never fails: each step that cannot answer hands over to the next. */
  async detectLocation(): Promise<DetectedLocation> {
    try {
      const fromGps = await this._tryGps();
      if (fromGps) return fromGps;
    } catch (error) {
      debugLog(`GPS detection failed: ${errorText(error)}`);
    }
    try {
      const fromIp = await this._tryIpGeolocation();
      if (fromIp) return fromIp;
    } catch (error) {
      debugLog(`IP detection failed: ${errorText(error)}`);
    }
    return new DetectedLocation({ city: FALLBACK_CITY, country: MOROCCO });
  }

  private async _tryGps(): Promise<DetectedLocation | null> {
    const location = this._location ?? getDefaultDeviceLocation();
    if (!(await location.isLocationServiceEnabled())) return null;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return null;

    const position = await location.getCurrentPosition({
      accuracy: 'medium',
      distanceFilterMeters: 0,
      timeLimitMs: GPS_TIME_LIMIT_MS,
    });
    if (isInMoroccoBox(position.latitude, position.longitude)) {
      return new DetectedLocation({
        city: this._findClosestMoroccanCity(position.latitude, position.longitude),
        country: MOROCCO,
      });
    }
    return new DetectedLocation({ city: FALLBACK_CITY, country: OUTSIDE_MOROCCO });
  }

  private async _tryIpGeolocation(): Promise<DetectedLocation | null> {
    try {
      const response = await withTimeLimit(
        this._http.get(this._ipGeolocationUrl, { timeoutMs: IP_LOOKUP_TIME_LIMIT_MS }),
        IP_LOOKUP_TIME_LIMIT_MS,
      );
      if (response.status !== 200) return null;
      const decoded: unknown = JSON.parse(response.body);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      const data = decoded as Record<string, unknown>;
      if (data['status'] !== 'success') return null;

      const latitude = field(data, 'lat', 'number', 33.5731);
      const longitude = field(data, 'lon', 'number', -7.5898);
      const country = field(data, 'country', 'string', 'Morocco');
      const city = field(data, 'city', 'string', 'Casablanca');

      if (country.toLowerCase().includes('morocco') || isInMoroccoBox(latitude, longitude)) {
        return new DetectedLocation({
          city: this._findClosestMoroccanCity(latitude, longitude),
          country: MOROCCO,
        });
      }
      // The answer is outside text: a city is used only when it is one of the catalogue's (a
      // network name becomes the hero's city), and the country is cleaned before it is shown.
      const known = MoroccanCity.findByNameOrCode(cleanOutsideText(city, 40));
      return new DetectedLocation({
        city: known?.arabicName ?? FALLBACK_CITY,
        country: cleanOutsideText(country, COUNTRY_MAX_LENGTH) || OUTSIDE_MOROCCO,
      });
    } catch {
      return null;
    }
  }

  /** Plain distance in degrees; an equally near later city does not replace an earlier one. */
  private _findClosestMoroccanCity(latitude: number, longitude: number): string {
    let closest: MoroccanCity | null = null;
    let best = Infinity;
    for (const city of MoroccanCity.cities) {
      const distance = Math.sqrt((city.latitude - latitude) ** 2 + (city.longitude - longitude) ** 2);
      if (distance < best) {
        best = distance;
        closest = city;
      }
    }
    return closest?.arabicName ?? FALLBACK_CITY;
  }
}
