import type { Services } from "../shell/startup/services";
import { patientSessionValues } from "./patients-root.fields";

/** The patients area with the signed-in services: its values of each session on the root context, and the patient popup that shell and shared code open. */
export function installPatients(services: Pick<Services, "root" | "shellHooks"> & Partial<Pick<Services, "neighbourPopups" | "commonService">>): void {
  services.root.reactivateUser ??= false;
  services.shellHooks.sessionValues.push(patientSessionValues);
  if (services.neighbourPopups) {
    const all = services as Services;
    services.neighbourPopups.viewPatientInPopup = async (patientId, patientInfo, parentScope, signal) => {
      const { openAddEditPatientPopup, savedPatientOf } = await import("./patient-popup.opener");
      const result = await openAddEditPatientPopup(all.commonService, { isDependent: "normal", patientId, patientInfo, viewMode: true }, parentScope, signal);
      const saved = savedPatientOf(result);
      return saved && typeof saved === "object" ? (saved as Record<string, unknown>) : undefined;
    };
  }
}

export { installPatients as install };
