import type { DeviceBridge } from "../../../platform/device/device-bridge";
import type { TouchIdReadyRecord } from "../../core/biometric.record";
import type { BiometricCredential, DeviceSecureStorageService } from "./device-secure-storage.service";

export type { TouchIdReadyRecord };

/** Key of the biometric record in the device's native key-value store. */
export const TOUCH_ID_READY_KEY = "touchIdReady";


/** The root fields read and written here. */
export interface BiometricRoot {
  /** The signed-in user name. */
  userName: string | undefined;
  /** Biometric sign-in is on for the signed-in user on this device; screens show their switch by it. */
  biometricLoginEnabled: boolean;
}

export interface BiometricDataDeps {
  device: DeviceBridge;
  credentials: DeviceSecureStorageService;
  root: BiometricRoot;
  /** A plain browser alert. */
  alert: (text: string) => void;
}

class UnreadableRecordError extends Error {
  constructor() {
    super("the biometric record cannot be read");
    this.name = "UnreadableRecordError";
  }
}

function nameList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The device-side data of biometric sign-in: the biometric record `touchIdReady` in the native
 * key-value store and the credential in the secure store. Everything waits for the device
 * bridge, so on the web nothing but `biometricLoginEnabled` ever changes.
 *
 * The credential reaches the secure store only for a user who has turned biometric sign-in on,
 * and leaves it when that user turns it off; until then a credential offered at sign-in is held
 * in memory only.
 */
export class BiometricDataService {
  private pendingCredential: BiometricCredential | undefined;
  /** Device work runs one at a time, so that two switches never interleave their read and write. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: BiometricDataDeps) {}

  enableLoginWithBiometric(on: boolean): void {
    const enabled = Boolean(on);
    this.deps.root.biometricLoginEnabled = enabled;
    // The user of the moment, not whoever is signed in when the device answers.
    this.switchOnDevice(enabled, this.deps.root.userName);
  }

  /** The device's side of the switch, for the user named. */
  switchOnDevice(on: boolean, userName: string | undefined): void {
    this.deps.device.whenReady(() => this.enqueue(() => this.switchFor(on, userName)));
  }

  removeBiometricData(): void {
    this.pendingCredential = undefined;
    this.deps.device.whenReady(() => this.enqueue(() => this.removeAll()));
  }

  getBiometricData(done?: (record: TouchIdReadyRecord) => void): void {
    this.deps.device.whenReady(() => this.enqueue(() => this.readFor(done)));
  }

  /**
   * Offered by the session start on the device with the credential just used: stored at once for
   * a user who has biometric sign-in on, otherwise held in memory until that user turns it on.
   */
  saveCredentialForBiometric(credential: BiometricCredential): void {
    if (!credential.username || !credential.password) return;
    this.pendingCredential = { ...credential };
    this.deps.device.whenReady(() => this.enqueue(() => this.storeIfOptedIn()));
  }

  /** Drops a credential held in memory (at the end of the session). */
  forgetPendingCredential(): void {
    this.pendingCredential = undefined;
  }

  private enqueue(work: () => Promise<void>): void {
    this.queue = this.queue.then(work).catch((e: unknown) => console.error("biometric data:", errorText(e)));
  }

  private async readRecord(): Promise<TouchIdReadyRecord> {
    let text: string | null;
    try {
      text = await this.deps.device.nativeStorage.getItem(TOUCH_ID_READY_KEY);
    } catch {
      throw new UnreadableRecordError();
    }
    if (text === null) return { users: [], excludeRemindUsers: [] };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new UnreadableRecordError();
    }
    if (parsed === null) return { users: [], excludeRemindUsers: [] };
    if (typeof parsed !== "object" || Array.isArray(parsed)) throw new UnreadableRecordError();
    const record = parsed as Record<string, unknown>;
    return { ...record, users: nameList(record.users), excludeRemindUsers: nameList(record.excludeRemindUsers) };
  }

  private async readFor(done: ((record: TouchIdReadyRecord) => void) | undefined): Promise<void> {
    let record: TouchIdReadyRecord;
    try {
      record = await this.readRecord();
    } catch (e) {
      console.error("getBiometricData:", errorText(e));
      return;
    }
    if (typeof done === "function") done(record);
  }

  private async switchFor(on: boolean, userName: string | undefined): Promise<void> {
    let record: TouchIdReadyRecord;
    try {
      record = await this.readRecord();
    } catch (e) {
      console.error("enableLoginWithBiometric:", errorText(e));
      return;
    }
    delete record.valueTouchID;
    if (userName) {
      if (!on) record.users = record.users.filter((u) => u !== userName);
      else if (!record.users.includes(userName)) record.users.push(userName);
      record.excludeRemindUsers = record.excludeRemindUsers.filter((u) => u !== userName);
    }
    let written = true;
    try {
      await this.deps.device.nativeStorage.setItem(TOUCH_ID_READY_KEY, JSON.stringify(record));
    } catch (e) {
      written = false;
      this.deps.alert(errorText(e));
    }
    if (!userName) return;
    // Turning off takes the credential away even when the record could not be written.
    if (!on) await this.removeCredentialOf(userName);
    else if (written) await this.storePendingFor(userName);
  }

  private async storeIfOptedIn(): Promise<void> {
    const credential = this.pendingCredential;
    if (!credential) return;
    let record: TouchIdReadyRecord;
    try {
      record = await this.readRecord();
    } catch (e) {
      console.error("saveCredentialForBiometric:", errorText(e));
      return;
    }
    if (record.valueTouchID === "Yes" || record.users.includes(credential.username)) await this.storePendingFor(credential.username);
  }

  private async storePendingFor(userName: string): Promise<void> {
    const credential = this.pendingCredential;
    if (!credential || credential.username !== userName) return;
    try {
      await this.deps.credentials.setSecureStorageItemForBiometric(credential);
      if (this.pendingCredential === credential) this.pendingCredential = undefined;
    } catch (e) {
      this.deps.alert(errorText(e));
    }
  }

  private async removeCredentialOf(userName: string): Promise<void> {
    if (this.pendingCredential?.username === userName) this.pendingCredential = undefined;
    let stored: BiometricCredential;
    try {
      stored = await this.deps.credentials.getSecureStorageItemForBiometric();
    } catch {
      // Nothing stored, or nothing readable: nothing of this user to remove.
      return;
    }
    if (stored.username !== userName) return;
    try {
      await this.deps.credentials.removeSecureStorageItemForBiometric();
    } catch (e) {
      console.error("the biometric credential could not be removed:", errorText(e));
    }
  }

  private async removeAll(): Promise<void> {
    try {
      await this.deps.credentials.removeSecureStorageItemForBiometric();
    } catch (e) {
      console.error("removeBiometricData: the credential could not be removed:", errorText(e));
      return;
    }
    try {
      await this.deps.device.nativeStorage.removeItem(TOUCH_ID_READY_KEY);
    } catch (e) {
      console.error("removeBiometricData: the biometric record could not be removed:", errorText(e));
    }
  }
}
