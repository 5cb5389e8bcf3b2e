/** The local-notification plug-in: initialised at home start; the app shows no notification. */
export interface NotificationSettings {
  androidDefaultIcon: string;
}

export interface LocalNotifications {
  initialize(settings: NotificationSettings): Promise<boolean>;
}

export function browserNotifications(): LocalNotifications {
  // Resolves true without reading the settings.
  return { initialize: async () => true };
}

export class FakeNotifications implements LocalNotifications {
  readonly initialized: NotificationSettings[] = [];
  failure: Error | undefined;

  async initialize(settings: NotificationSettings): Promise<boolean> {
    // Recorded before the failure check, so a test can also see an attempt that was rejected. The
    // entries stay in call order.
    this.initialized.push(settings);
    if (this.failure) throw this.failure;
    return true;
  }
}
