import { PopupAddEditSmartPhraseCtrl } from "./popup-add-edit-smart-phrase.ctrl";
import { sectionNameOrOther, type SmartPhraseMode } from "./smart-phrase.const";
import type { Services } from "../shell/startup/services";

export const ADD_SMART_PHRASE_TOAST = "SmartPhrase.AddSmartphraseSuccessful";

/**
 * Starts a new smart phrase from a rich-text box, proposing the box's section (or "Other"); a save
 * is confirmed with a toast.
 */
export async function openAddSmartPhrase(services: Services, smartPhraseSection: string | null | undefined, mode: SmartPhraseMode, signal?: AbortSignal): Promise<void> {
  const smartPhrase = { Name: "", AppliedSectionsStr: [sectionNameOrOther(smartPhraseSection)] };
  const result = await services.commonService.openPopup(
    PopupAddEditSmartPhraseCtrl,
    { data: { smartPhrase, mode } },
    { fullscreen: true, clickOutsideToClose: false, signal },
  );
  if (result.status === "dismissed") {
    console.info("smart phrase popup dismissed");
    return;
  }
  if (result.value !== "cancel") void services.commonService.showToast(services.t(ADD_SMART_PHRASE_TOAST), 5000);
}
