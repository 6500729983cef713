/** @jest-environment node */
import nodeHttp from 'node:http';
import { AddressInfo } from 'node:net';

import { setDebugLogSink } from '../../core/logging/debug_log';
import { NodeHttpClient } from '../../core/platform/http_client_node';
import {
  DeviceLocation,
  DevicePosition,
  LocationPermission,
  PositionRequest,
} from '../../core/platform/location';
import { MoroccanCity } from '../../domain/models/moroccan_city';
import { DetectedLocation, LocationDetectionService } from './location_detection_service';

/**
 * Written out again instead of imported, so a changed label in the service fails these tests.
 */
const MOROCCO = 'المغرب';
const OUTSIDE = 'خارج المغرب';
/**
 * Expected cities are looked up by code because the service answers with Arabic names. A code the
 * catalogue lacks throws while the test tables are being built.
 */
const name = (code: string): string => MoroccanCity.findByNameOrCode(code)!.arabicName;
const CASABLANCA = name('CASABLANCA');

/** The phone's location service, answering as told and noting what it was asked. */
class FakeLocation implements DeviceLocation {
  /**
   * Kept in call order, so a test can prove which steps were skipped as well as which ran.
   */
  readonly calls: string[] = [];
  requests: PositionRequest[] = [];
  /**
   * With an empty setup the service is on and permission is granted, yet the position request
   * fails with "no fix". A test that needs a position has to supply one.
   */
  constructor(
    private readonly setup: {
      enabled?: boolean;
      permission?: LocationPermission;
      afterRequest?: LocationPermission;
      position?: DevicePosition | Error;
    } = {},
  ) {}
  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('enabled');
    return this.setup.enabled ?? true;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.setup.permission ?? 'granted';
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    return this.setup.afterRequest ?? 'denied';
  }
  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.calls.push('position');
    this.requests.push(request);
    // An Error given as the position is thrown inside an async method, so the caller sees a
    // rejected promise, as with a real fix that fails.
    const p = this.setup.position ?? new Error('no fix');
    if (p instanceof Error) throw p;
    return p;
  }
}

/**
 * Without fields this is a 200 with an empty body. delayMs holds back the whole response, headers
 * included, while stallBodyMs lets the status through and holds back the rest of the body.
 */
type Answer = { status?: number; body?: string; delayMs?: number; stallBodyMs?: number };

/** A geolocation service on loopback; every request gets `answer` and is written down. */
async function startServer(
  answer: Answer,
): Promise<{ url: string; seen: string[]; close: () => Promise<void> }> {
  const seen: string[] = [];
  const timers: NodeJS.Timeout[] = [];
  const server = nodeHttp.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Noted before any delay, so a request counts even when its answer never goes out. A
      // bodiless lookup reads "GET /json 0": method, path and body length.
      seen.push(`${req.method} ${req.url} ${body.length}`);
      const send = () => {
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
        if (answer.stallBodyMs) {
          // Writing the first five characters sends the headers too, so the client already has its
          // status and is left waiting for the body to end.
          res.write((answer.body ?? '').slice(0, 5));
          timers.push(setTimeout(() => res.end((answer.body ?? '').slice(5)), answer.stallBodyMs));
        } else {
          res.end(answer.body ?? '');
        }
      };
      if (answer.delayMs) timers.push(setTimeout(send, answer.delayMs));
      else send();
    });
  });
  // Port 0 lets the system pick a free port, so two servers can run side by side. The port can be
  // read only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    // Pending answers are cancelled first, then open connections are cut, because server.close()
    // calls back only after the connections have ended. Otherwise a test with a 6-second delay
    // would wait for it here.
    close: () =>
      new Promise((resolve) => {
        timers.forEach(clearTimeout);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Only the fields given are sent, so leaving one out exercises the service's default for an absent
 * field.
 */
const success = (fields: Record<string, unknown>): Answer => ({
  body: JSON.stringify({ status: 'success', ...fields }),
});

let logLines: string[] = [];
let previousSink: (line: string) => void;
// The sink is shared by the whole module, so the earlier one is kept and put back after each test.
beforeEach(() => {
  logLines = [];
  previousSink = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => {
  setDebugLogSink(previousSink);
});

/**
 * Runs one detection against its own server and closes it even when the detection throws. The
 * default 500 gives the service no network answer, so a run that wrongly leaves the device path
 * ends at the fixed Casablanca answer.
 */
async function detect(location: DeviceLocation, answer: Answer = { status: 500 }) {
  const server = await startServer(answer);
  try {
    const service = new LocationDetectionService({ location, http, ipGeolocationBaseUrl: server.url });
    const result = await service.detectLocation();
    return { result, seen: server.seen };
  } finally {
    await server.close();
  }
}

// The app's fetch is replaced in this test runtime; node:http does the same real exchange.
const http = new NodeHttpClient();
const place = (r: DetectedLocation) => [r.city, r.country];

describe('detectLocation from the device position', () => {
  // The box runs from 21 to 36 north and from -17 to -1 east, edges included: latitude 36 is still
  // Morocco, 36.0001 is not. The midpoint rows pin the nearest-city choice, where moving 0.0001
  // degrees north turns Taza into Al Hoceima.
  it.each([
    ['Tangier', 35.76, -5.83, name('TANGIER'), MOROCCO],
    ['Paris', 48.85, 2.35, CASABLANCA, OUTSIDE],
    ['the southern edge', 21, -17, name('DAKHLA'), MOROCCO],
    ['the northern edge', 36, -1, name('OUJDA'), MOROCCO],
    ['just past the northern edge', 36.0001, -5.83, CASABLANCA, OUTSIDE],
    ['just past the eastern edge', 34.68, -0.9999, CASABLANCA, OUTSIDE],
    ['the Taza/Al Hoceima midpoint', 34.7301, -3.9711, name('TAZA'), MOROCCO],
    ['a hair north of that midpoint', 34.7302, -3.9711, name('AL_HOCEIMA'), MOROCCO],
    ['the Safi/Youssoufia midpoint', 32.2729, -8.8833, name('SAFI'), MOROCCO],
  ])('%s (%d, %d) gives %s, %s', async (_label, latitude, longitude, city, country) => {
    const location = new FakeLocation({ position: { latitude, longitude } });
    // The network would answer France, so a position outside the box must yield the general
    // "outside" label without any request being made.
    const { result, seen } = await detect(
      location,
      success({ country: 'France', city: 'Paris', lat: 48.85, lon: 2.35 }),
    );
    expect(place(result)).toEqual([city, country]);
    expect(seen).toEqual([]);
  });

  it('asks for a medium-accuracy fix with no distance filter and a 7-second limit', async () => {
    const location = new FakeLocation({ position: { latitude: 35.76, longitude: -5.83 } });
    await detect(location);
    // The whole request object is compared, so an added or changed option fails here. Permission
    // is already granted, so "request" must be missing from the calls.
    expect(location.requests).toEqual([{ accuracy: 'medium', distanceFilterMeters: 0, timeLimitMs: 7000 }]);
    expect(location.calls).toEqual(['enabled', 'check', 'position']);
  });

  it('asks once for a denied permission and goes on when granted', async () => {
    const location = new FakeLocation({
      permission: 'denied',
      afterRequest: 'granted',
      position: { latitude: 35.76, longitude: -5.83 },
    });
    const { result } = await detect(location);
    expect(place(result)).toEqual([name('TANGIER'), MOROCCO]);
    // The answer to the request is used directly, with no second "check" after it.
    expect(location.calls).toEqual(['enabled', 'check', 'request', 'position']);
  });
});

describe('detectLocation when the device cannot tell', () => {
  // For Morocco the city comes from the coordinates, by nearest catalogue entry; the city text
  // does not choose it.
  const tangierByNetwork = success({ country: 'Morocco', city: 'Tangier', lat: 35.7595, lon: -5.834 });

  // Each call list ends at the step that stopped the device path. With the service off, permission
  // is not even checked, and a permission denied for good is not requested again.
  it.each([
    ['the location service is off', { enabled: false }, ['enabled']],
    [
      'the permission is refused again',
      { permission: 'denied', afterRequest: 'denied' },
      ['enabled', 'check', 'request'],
    ],
    ['the permission is refused for good', { permission: 'deniedForever' }, ['enabled', 'check']],
    [
      'the request turns into a refusal for good',
      { permission: 'denied', afterRequest: 'deniedForever' },
      ['enabled', 'check', 'request'],
    ],
  ] as const)('asks the network when %s, without a log line', async (_label, setup, calls) => {
    const location = new FakeLocation(setup);
    const { result, seen } = await detect(location, tangierByNetwork);
    expect(place(result)).toEqual([name('TANGIER'), MOROCCO]);
    expect(location.calls).toEqual(calls);
    expect(seen).toEqual(['GET /json 0']);
    // These refusals return null and throw nothing, so the service has no error to log.
    expect(logLines).toEqual([]);
  });

  // A rejected position request is caught in detectLocation, which writes one line and moves on to
  // the network.
  it('logs a failed fix and asks the network', async () => {
    const location = new FakeLocation({ position: new Error('Location request timed out after 7000 ms') });
    const { result } = await detect(location, tangierByNetwork);
    expect(place(result)).toEqual([name('TANGIER'), MOROCCO]);
    expect(logLines).toEqual(['GPS detection failed: Location request timed out after 7000 ms']);
  });

  it('logs a missing location adapter and still answers', async () => {
    const server = await startServer(tangierByNetwork);
    try {
      // No location is passed, so the service looks for the installed default and fails to find
      // one. The trailing slash on the address must be dropped, or the path seen would be
      // "//json".
      const service = new LocationDetectionService({ http, ipGeolocationBaseUrl: `${server.url}/` });
      expect(place(await service.detectLocation())).toEqual([name('TANGIER'), MOROCCO]);
      expect(server.seen).toEqual(['GET /json 0']);
    } finally {
      await server.close();
    }
    expect(logLines).toEqual(['GPS detection failed: No device location installed']);
  });
});

describe('detectLocation from the network address', () => {
  // Ends the device path at its first question, so the network alone decides and no GPS line is
  // logged.
  const noGps = () => new FakeLocation({ enabled: false });

  // The rows follow the order of the decision. A country containing "morocco" in any letter case
  // wins even at latitude 40; otherwise coordinates inside the box do, which is how "Maroc" at
  // 34.03, -5.0 becomes Fes. A missing country counts as Morocco. Only after that does the city
  // text matter. A long country is cut to 60 characters, 59 letters and the ellipsis, and one left
  // empty by cleaning becomes the general "outside" label.
  it.each([
    [
      'Morocco far outside the box',
      success({ country: 'Morocco', city: 'x', lat: 40, lon: -5.8 }),
      name('TANGIER'),
      MOROCCO,
    ],
    [
      'another spelling inside the box',
      success({ country: 'Maroc', city: 'Fès', lat: 34.03, lon: -5.0 }),
      name('FES'),
      MOROCCO,
    ],
    [
      '"Kingdom of Morocco"',
      success({ country: 'Kingdom of MOROCCO', lat: 30.43, lon: -9.6 }),
      name('AGADIR'),
      MOROCCO,
    ],
    ['no country, coordinates of Oujda', success({ lat: 34.68, lon: -1.9 }), name('OUJDA'), MOROCCO],
    // abroad, a city outside the catalogue is never taken: Casablanca stands in, as for a position abroad
    ['France', success({ country: 'France', city: 'Paris', lat: 48.85, lon: 2.35 }), CASABLANCA, 'France'],
    ['abroad without a city', success({ country: 'Spain', lat: 40.4, lon: -3.7 }), CASABLANCA, 'Spain'],
    [
      'abroad, a catalogue city',
      success({ country: 'Spain', city: ' rabat ', lat: 40.4, lon: -3.7 }),
      name('RABAT'),
      'Spain',
    ],
    [
      'a 100,000-character city behind a right-to-left override',
      success({ country: 'Narnia', city: '\u202e' + 'ا'.repeat(100_000), lat: 48.85, lon: 2.35 }),
      CASABLANCA,
      'Narnia',
    ],
    [
      'a catalogue name behind an override',
      success({ country: 'Spain', city: '\u202eMarrakech\u202c', lat: 40.4, lon: -3.7 }),
      name('MARRAKECH'),
      'Spain',
    ],
    [
      'a 100,000-character country behind an override',
      success({ country: '\u202e' + 'x'.repeat(100_000), city: 'Paris', lat: 48.85, lon: 2.35 }),
      CASABLANCA,
      'x'.repeat(59) + '…',
    ],
    [
      'a country of direction controls only',
      success({ country: '\u202e\u2066', lat: 48.85, lon: 2.35 }),
      CASABLANCA,
      OUTSIDE,
    ],
  ])('%s', async (_label, answer, city, country) => {
    const { result } = await detect(noGps(), answer);
    expect(place(result)).toEqual([city, country]);
  });

  // Where a body is readable it names France, so using it by mistake would show in the country.
  // The first row is an HTTP 200 whose body reports failure; in the second, success() sets only a
  // body, so the 404 stays in force.
  it.each([
    [
      'a failed lookup',
      { body: JSON.stringify({ status: 'fail', country: 'France', city: 'Paris', lat: 48.85, lon: 2.35 }) },
    ],
    ['status 404', { status: 404, ...success({ country: 'France', city: 'Paris', lat: 48.85, lon: 2.35 }) }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['a JSON list', { body: '[{"status":"success"}]' }],
    ['coordinates as text', success({ country: 'France', city: 'Paris', lat: '48.85', lon: '2.35' })],
  ])('gives the fixed Casablanca answer after %s, without a log line', async (_label, answer) => {
    const { result } = await detect(noGps(), answer);
    expect(place(result)).toEqual([CASABLANCA, MOROCCO]);
    // Parse and type errors are caught inside the network step itself, so they do not reach the
    // logging in detectLocation.
    expect(logLines).toEqual([]);
  });

  it('gives the fixed answer when nothing listens at the address', async () => {
    const server = await startServer({});
    const url = server.url;
    // Starting and then closing a server yields an address that was just free, so the connection
    // is refused at once and no time limit is involved.
    await server.close();
    const service = new LocationDetectionService({ location: noGps(), http, ipGeolocationBaseUrl: url });
    expect(place(await service.detectLocation())).toEqual([CASABLANCA, MOROCCO]);
  });

  // Both late answers are due at 6 seconds, past the 4-second limit. The two detections run
  // together, so the test takes about 4 seconds instead of 8, and its own 10-second limit replaces
  // Jest's default of 5.
  it('stops waiting after 4 seconds, whether the answer or its body is late', async () => {
    const late = success({ country: 'France', city: 'Paris', lat: 48.85, lon: 2.35 });
    const [silent, stalled] = await Promise.all([
      detect(noGps(), { ...late, delayMs: 6000 }),
      detect(noGps(), { ...late, stallBodyMs: 6000 }),
    ]);
    // An answer that was waited for would also give Casablanca as the city, so the country is what
    // tells the two apart: "France" against Morocco.
    expect(place(silent.result)).toEqual([CASABLANCA, MOROCCO]);
    expect(place(stalled.result)).toEqual([CASABLANCA, MOROCCO]);
  }, 10000);
});
