import type { Services } from "../shell/startup/services";
import { PopupForm1500Controller, type PopupForm1500Locals } from "./popup-form1500.ctrl";

/** What the CMS-1500 form editor is opened with: the invoice, the screen it was opened from, and its mode ("review" opens it hidden). */
export interface Form1500OpenInput {
  data: unknown;
  fromScreen: "claims" | "payment";
  mode: string;
}

/**
 * The CMS-1500 form editor over a screen, full screen; a click outside closes it. Settles when it
 * closes, however it closed.
 */
export async function openForm1500Editor(services: Pick<Services, "commonService">, input: Form1500OpenInput, parentScope: unknown, signal?: AbortSignal): Promise<void> {
  await services.commonService.openPopup(
    PopupForm1500Controller,
    { data: input as PopupForm1500Locals, parentScope: parentScope as never },
    { fullscreen: true, clickOutsideToClose: true, hidden: input.mode === "review", signal },
  );
}
