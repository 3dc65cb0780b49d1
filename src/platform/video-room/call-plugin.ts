/**
 * The phone app's native call plug-in: permissions, the native call screen in a room, and its
 * end. Absent in browsers; every caller checks `installed` first and skips the step without it.
 *
 * Versions: `absentCallPlugin` (browsers) and `FakeCallPlugin` (tests).
 */
export interface SmsTwilioPlugin {
  readonly installed: boolean;
  requestNeededPermission(done: () => void, failed: (e: unknown) => void): void;
  videoCalling(roomName: string, identity: string, token: string, ended: () => void, failed: (e: unknown) => void): void;
  notifyEndCall(reason: "Rejected" | "EndCall", done: () => void, failed: (e: unknown) => void): void;
}

export const absentCallPlugin: SmsTwilioPlugin = {
  installed: false,
  requestNeededPermission: () => undefined,
  videoCalling: () => undefined,
  notifyEndCall: () => undefined,
};

/** A plug-in that writes its calls down; `end()` ends the native call as the device would. */
export class FakeCallPlugin implements SmsTwilioPlugin {
  readonly installed = true;
  readonly log: string[] = [];
  private ended: (() => void) | undefined;

  requestNeededPermission(done: () => void): void {
    this.log.push("permission");
    done();
  }

  videoCalling(roomName: string, identity: string, _token: string, ended: () => void): void {
    this.log.push(`call ${roomName} ${identity}`);
    this.ended = ended;
  }

  notifyEndCall(reason: "Rejected" | "EndCall", done: () => void): void {
    this.log.push(`end ${reason}`);
    done();
  }

  end(): void {
    const ended = this.ended;
    this.ended = undefined;
    ended?.();
  }
}
