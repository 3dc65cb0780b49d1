import type * as biometricModule from "./biometric-data.service";
import type { BiometricDataDeps, BiometricDataService, TouchIdReadyRecord } from "./biometric-data.service";
import type { BiometricCredential } from "./device-secure-storage.service";

type BiometricModule = typeof biometricModule;

interface Waiting {
  work: (service: BiometricDataService) => void;
  /** Hands over a credential: dropped when the credential is forgotten before it is handed on. */
  credential?: boolean;
}

/**
 * The biometric data as start-up builds it. Its work is all on the device, so its code loads once
 * the device bridge is ready (on the web, never). Until then only the root flag changes at once;
 * the rest waits in the order asked, with the user name of the moment it was asked.
 */
export class LazyBiometricData {
  private service: BiometricDataService | undefined;
  private loading: Promise<void> | undefined;
  private ready = false;
  private waiting: Waiting[] = [];

  constructor(
    private readonly deps: BiometricDataDeps,
    private readonly load: () => Promise<BiometricModule> = () => import("./biometric-data.service"),
  ) {
    deps.device.whenReady(() => {
      this.ready = true;
      this.start();
    });
  }

  enableLoginWithBiometric(on: boolean): void {
    const enabled = Boolean(on);
    this.deps.root.biometricLoginEnabled = enabled;
    const userName = this.deps.root.userName;
    this.use({ work: (s) => s.switchOnDevice(enabled, userName) });
  }

  removeBiometricData(): void {
    this.dropCredentials();
    this.use({ work: (s) => s.removeBiometricData() });
  }

  getBiometricData(done?: (record: TouchIdReadyRecord) => void): void {
    this.use({ work: (s) => s.getBiometricData(done) });
  }

  saveCredentialForBiometric(credential: BiometricCredential): void {
    if (!credential.username || !credential.password) return;
    const copy = { ...credential };
    this.use({ work: (s) => s.saveCredentialForBiometric(copy), credential: true });
  }

  forgetPendingCredential(): void {
    this.dropCredentials();
    this.use({ work: (s) => s.forgetPendingCredential() });
  }

  private use(waiting: Waiting): void {
    if (this.service) {
      waiting.work(this.service);
      return;
    }
    this.waiting.push(waiting);
    if (this.ready) this.start();
  }

  private dropCredentials(): void {
    this.waiting = this.waiting.filter((w) => !w.credential);
  }

  private start(): void {
    this.loading ??= this.load().then(
      (m) => {
        const service = new m.BiometricDataService(this.deps);
        this.service = service;
        const waiting = this.waiting;
        this.waiting = [];
        for (const w of waiting) w.work(service);
      },
      (e: unknown) => {
        // The calls keep waiting; the next one tries again.
        console.error("the biometric data could not load", e instanceof Error ? e.message : "");
        this.loading = undefined;
      },
    );
  }
}
