/**
 * Runtime permissions. A browser tells the status through the Permissions API and asks the
 * user only by trying the capability itself: its prompt is the request.
 */
export type PermissionStatus = "granted" | "denied" | "prompt";

export interface Permission {
  status(): Promise<PermissionStatus>;
  /** Asks the user; resolves with the status afterwards. */
  request(): Promise<PermissionStatus>;
}

export interface Permissions {
  location: Permission;
}

interface BrowserNavigator {
  permissions?: { query(d: { name: string }): Promise<{ state: string }> };
  geolocation?: {
    getCurrentPosition(ok: () => void, fail: (e: { code: number }) => void, o: object): void;
  };
}

const PERMISSION_DENIED = 1;

function asStatus(state: string | undefined): PermissionStatus {
  return state === "granted" || state === "denied" ? state : "prompt";
}

export function browserPermissions(nav: BrowserNavigator | undefined): Permissions {
  const status = async (): Promise<PermissionStatus> => {
    try {
      return asStatus((await nav?.permissions?.query({ name: "geolocation" }))?.state);
    } catch {
      return "prompt";
    }
  };
  return {
    location: {
      status,
      request: () =>
        new Promise<PermissionStatus>((resolve) => {
          const geo = nav?.geolocation;
          if (!geo) return resolve("denied");
          geo.getCurrentPosition(
            () => resolve("granted"),
            (e) => (e.code === PERMISSION_DENIED ? resolve("denied") : void status().then(resolve)),
            { maximumAge: Number.POSITIVE_INFINITY },
          );
        }),
    },
  };
}

/** A permission whose answers a test sets. */
export class FakePermission implements Permission {
  current: PermissionStatus = "granted";
  /** What the user answers to the prompt. */
  answer: PermissionStatus = "granted";
  requests = 0;

  async status(): Promise<PermissionStatus> {
    return this.current;
  }
  async request(): Promise<PermissionStatus> {
    this.requests++;
    this.current = this.answer;
    return this.current;
  }
}

export class FakePermissions implements Permissions {
  location = new FakePermission();
}
