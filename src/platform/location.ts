/**
 * The map SDK's one-shot location: privacy statements, the key, and a client that delivers
 * its fix as a stream of result maps. In a browser the fix comes from the geolocation API in
 * high-accuracy mode; the privacy and key calls have nothing to talk to.
 */

/** One result as the SDK hands it over: coordinates on success, an error code otherwise. */
export type LocationResult = Record<string, unknown>;

export interface LocationOptions {
  onceLocation: boolean;
  locationMode: "hightAccuracy" | "batterySaving" | "deviceSensors";
  locationInterval: number;
  needAddress: boolean;
  geoLanguage: "default" | "zh" | "en";
  desiredAccuracy: "best" | "nearestTenMeters" | "hundredMeters";
  distanceFilter: number;
  fullAccuracyPurposeKey: string;
}

export interface LocationClient {
  setLocationOption(options: LocationOptions): void;
  /** Listens to the results; returns the cancel. */
  onLocationChanged(listener: (result: LocationResult) => void): () => void;
  startLocation(): void;
  stopLocation(): void;
  destroy(): void;
}

export interface LocationSdk {
  updatePrivacyShow(hasShow: boolean, hasContains: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  setApiKey(androidKey: string, iosKey: string): void;
  createClient(): LocationClient;
}

class ListenerList {
  private readonly listeners = new Set<(r: LocationResult) => void>();
  add(fn: (r: LocationResult) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  emit(r: LocationResult): void {
    for (const l of [...this.listeners]) l(r);
  }
  clear(): void {
    this.listeners.clear();
  }
}

interface Geolocation {
  getCurrentPosition(
    ok: (p: { coords: { latitude: number; longitude: number; accuracy: number } }) => void,
    fail: (e: { code: number; message: string }) => void,
    options: { enableHighAccuracy: boolean; maximumAge: number; timeout?: number },
  ): void;
}

class BrowserLocationClient implements LocationClient {
  private readonly results = new ListenerList();
  private options: LocationOptions | undefined;
  private running = false;

  constructor(private readonly geo: Geolocation | undefined) {}

  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }
  onLocationChanged(listener: (result: LocationResult) => void): () => void {
    return this.results.add(listener);
  }
  startLocation(): void {
    this.running = true;
    if (!this.geo) {
      this.results.emit({ errorCode: 12, errorInfo: "no geolocation" });
      return;
    }
    const highAccuracy = (this.options?.locationMode ?? "hightAccuracy") === "hightAccuracy";
    this.geo.getCurrentPosition(
      (p) => {
        if (this.running)
          this.results.emit({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
          });
      },
      (e) => {
        if (this.running) this.results.emit({ errorCode: e.code, errorInfo: e.message });
      },
      { enableHighAccuracy: highAccuracy, maximumAge: 0 },
    );
  }
  stopLocation(): void {
    this.running = false;
  }
  destroy(): void {
    this.running = false;
    this.results.clear();
  }
}

export function browserLocationSdk(geo: Geolocation | undefined): LocationSdk {
  return {
    updatePrivacyShow: () => {},
    updatePrivacyAgree: () => {},
    setApiKey: () => {},
    createClient: () => new BrowserLocationClient(geo),
  };
}

/** What a test's location client did and the fix it gives. */
export class FakeLocationClient implements LocationClient {
  readonly results = new ListenerList();
  options: LocationOptions | undefined;
  started = false;
  stopped = false;
  destroyed = false;

  constructor(private readonly sdk: FakeLocationSdk) {}

  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }
  onLocationChanged(listener: (result: LocationResult) => void): () => void {
    return this.results.add(listener);
  }
  startLocation(): void {
    this.started = true;
    const fix = this.sdk.fix;
    if (fix !== undefined) queueMicrotask(() => this.results.emit(fix));
  }
  stopLocation(): void {
    this.stopped = true;
  }
  destroy(): void {
    this.destroyed = true;
    this.results.clear();
  }
  /** Delivers a result now, as the SDK would. */
  emit(result: LocationResult): void {
    this.results.emit(result);
  }
}

export class FakeLocationSdk implements LocationSdk {
  /** Delivered right after start; undefined: the fix never comes. */
  fix: LocationResult | undefined = { latitude: 39.91, longitude: 116.41 };
  readonly calls: string[] = [];
  readonly clients: FakeLocationClient[] = [];

  updatePrivacyShow(hasShow: boolean, hasContains: boolean): void {
    this.calls.push(`privacyShow ${hasShow} ${hasContains}`);
  }
  updatePrivacyAgree(hasAgree: boolean): void {
    this.calls.push(`privacyAgree ${hasAgree}`);
  }
  setApiKey(androidKey: string, iosKey: string): void {
    this.calls.push(`apiKey ${androidKey} ${iosKey}`);
  }
  createClient(): FakeLocationClient {
    const c = new FakeLocationClient(this);
    this.clients.push(c);
    return c;
  }
}
