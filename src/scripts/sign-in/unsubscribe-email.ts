import type { Translate } from "../../i18n";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";

/** The unsubscribe page: 0 the question, 1 done. */
export type UnsubscribeScreen = 0 | 1;

export interface UnsubscribeState {
  unsubscribeScreen: UnsubscribeScreen;
  /** The clinic's `ClientName`: all the page shows of the reply. */
  unsubscribeClinicName: string;
  unsubscribeClinicMessage: string;
  unsubscribeSuccessful: string;
}

export interface UnsubscribeDeps {
  api: ApiCaller;
  t: Translate;
  page: () => string;
  signal?: AbortSignal;
}

/** The unsubscribe link of the clinics' e-mails; no session is needed. */
export class UnsubscribeEmail {
  constructor(
    private readonly state: UnsubscribeState,
    private readonly deps: UnsubscribeDeps,
  ) {}

  private withClinic(key: string): string {
    return this.deps.t(key).split("{clinicname}").join(this.state.unsubscribeClinicName);
  }

  private options() {
    return { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  /** Reads the link's patient; true when the page is to show. A patient the server does not find leaves the screen as it is. */
  async handleUnsubscribeEmail(patientId: string): Promise<boolean> {
    let data;
    try {
      data = (await this.deps.api.call("v4GetPublicUserInfoById", { patientId }, this.options())).data;
    } catch (e) {
      console.error("v4GetPublicUserInfoById failed", e);
      return false;
    }
    if (!data || typeof data !== "object") return false;
    const name = data.Client?.ClientName;
    this.state.unsubscribeClinicName = typeof name === "string" ? name : "";
    this.state.unsubscribeScreen = 0;
    if (data.ReceiveEmail === false) {
      this.state.unsubscribeSuccessful = this.withClinic("Login.UnsubscribeEmailSuccessful");
      this.state.unsubscribeScreen = 1;
      return true;
    }
    this.state.unsubscribeClinicMessage = this.withClinic("Login.UnsubscribeEmailNotification");
    return true;
  }

  /** The page's confirm: done once the server says so; a failure keeps the question. */
  async unsubscribeEmail(patientId: string): Promise<void> {
    try {
      const reply = await this.deps.api.call("v4UnsubscribeEmailPublic", { patientId }, this.options());
      if (!reply.data) return;
    } catch (e) {
      console.error("v4UnsubscribeEmailPublic failed", e);
      return;
    }
    this.state.unsubscribeSuccessful = this.withClinic("Login.UnsubscribeEmailSuccessful");
    this.state.unsubscribeScreen = 1;
  }
}
