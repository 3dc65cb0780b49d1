import { reactive } from "vue";
import type { ApiNotifier } from "../shell/api.service";

export interface ToastRecord {
  id: number;
  text: string;
  /** Milliseconds; 0 stays until closed. */
  timeout: number;
  kind: "error" | "info";
}

export interface MessageAlertState {
  toasts: ToastRecord[];
}

/** Tells the user what happened; the shell's notice host draws its state. */
export class MessageAlert implements ApiNotifier {
  readonly state: MessageAlertState = reactive({ toasts: [] });
  private nextId = 1;

  showMessageApiServerError(text: string): void {
    this.push(text, 10_000, "error");
  }

  showMessageRequireUpdateVersion(): void {
    this.push("A new version of the app is required.", 0, "info");
  }

  showMessageUpdateVersion(): void {
    this.push("A new version of the app is available.", 0, "info");
  }

  dismiss(id: number): void {
    const i = this.state.toasts.findIndex((x) => x.id === id);
    if (i >= 0) this.state.toasts.splice(i, 1);
  }

  private push(text: string, timeout: number, kind: ToastRecord["kind"]): void {
    this.state.toasts.push({ id: this.nextId++, text, timeout, kind });
  }
}
