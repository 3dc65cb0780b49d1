/*
 * Opens a contact log read-only from a patient id and a log id. The log and the patient are looked
 * up first, and the popup opens only when both exist; otherwise the callback is told that nothing
 * was found. After the popup closes, the callback runs once more only if the popup gave back a
 * value.
 */
import { INFORMATION_POPUP, NOT_FOUND, type InformationCallback, type NeighbourPopups } from "../shared/neighbour-popups";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { CONTACT_LOG_MODE } from "./contact-log-mode.const";
import type { ContactLog } from "./contact-log.record";
import { PopupAddEditContactLogCtrl } from "./popup-add-edit-contact-log.ctrl";

/** The contact log that tasks and alerts open read-only, once both it and its patient are found. */
export function contactLogInformationPopups(services: Pick<Services, "api" | "root" | "commonFactory" | "commonService">): Required<Pick<NeighbourPopups, "viewContactLogInformation">> {
  const { api, root, commonFactory, commonService } = services;

  async function getContactLog(contactLogId: string): Promise<ContactLog | null> {
    try {
      const reply = await api.call("v4GetContactLogByLogId", { contactLogId }, { spinner: true, requestType: requestType.POST, reqFrom: root.page });
      // A refused request and a reply without data both become null, so the caller has a single
      // "not found" case to test.
      return reply.data ?? null;
    } catch (e) {
      console.warn("v4GetContactLogByLogId, ERROR: ", e);
      return null;
    }
  }

  return {
    async viewContactLogInformation(patientId: string, contactLogId: string, callback?: InformationCallback): Promise<void> {
      try {
        const [log, patient] = await Promise.all([getContactLog(contactLogId), commonFactory.getPatientInfo(patientId)]);
        if (!log || !patient) {
          callback?.(NOT_FOUND);
          return;
        }
        // The log loaded above only proves that it exists; the popup is handed the id, not the
        // record.
        const r = await commonService.openPopup(
          PopupAddEditContactLogCtrl,
          { data: { mode: CONTACT_LOG_MODE.VIEW_CONTACT_LOG, patient, contactLogId } },
          INFORMATION_POPUP,
        );
        // The callback runs without arguments here, which sets it apart from the NOT_FOUND call. A
        // popup that ends in another way, or closes with no value, leaves it uncalled.
        if (r.status === "closed" && r.value !== undefined && r.value !== null) callback?.();
      } catch (e) {
        console.error("_viewContactLogInformation, ERROR: ", e);
      }
    },
  };
}
