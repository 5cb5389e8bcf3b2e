/** The microphone permission: asked through the browser's own prompt, read through the Permissions API. */
export interface MicrophonePermission {
  /** Whether the permission is granted now; asks nothing. */
  isGranted(): Promise<boolean>;
  /** Asks for it (the browser's prompt) and resolves whether it was granted. */
  request(): Promise<boolean>;
}

export function browserMicrophone(): MicrophonePermission {
  return {
    async isGranted() {
      try {
        const status = await globalThis.navigator?.permissions?.query({
          name: "microphone" as PermissionName,
        });
        return status?.state === "granted";
      } catch {
        // a browser that cannot tell counts as not granted: the request then asks
        return false;
      }
    },
    async request() {
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia) return false;
      try {
        const stream = await media.getUserMedia({ audio: true });
        for (const t of stream.getTracks()) t.stop();
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Granted or not as the test sets it; a request answers `answer` and grants on yes. */
export class FakeMicrophone implements MicrophonePermission {
  granted = false;
  answer = true;
  requests = 0;

  async isGranted() {
    return this.granted;
  }
  async request() {
    this.requests++;
    if (this.answer) this.granted = true;
    return this.answer;
  }
}
