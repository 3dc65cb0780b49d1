/*
 * Builds an invoice editor controller by handing it server calls, popups and session data as
 * callbacks over the application's services. The page and the session are read from the root when
 * a callback runs, so they follow later changes there. The cleaner's signal goes into the
 * controller and most requests and popups, and the cleaner also disposes the controller, which
 * ties its life to the scope. Failed loads of codes or places of service are logged and become
 * null instead of a rejection.
 */
import { insuranceFactoryOf, VIEW_ELIGIBILITY_MODE, ViewEligibilityInformationController } from "../insurance";
import { INFORMATION_POPUP } from "../shared/neighbour-popups";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { InvoiceEditorCtrl, type InvoiceEditorDeps } from "./invoice-editor.ctrl";
import { PaymentFactory } from "./payment.factory";
import type { EligibilityAmounts, PlaceOfService } from "./invoice-editor.state";
import { InvoiceNoteQuestionCtrl } from "./invoice-save-question.ctrl";
import type { SetupSession } from "./invoice-setup";

/**
 * The cast to this type checks nothing at run time, so rolesOf and the session supply fallbacks
 * for some of these fields.
 */
type Root = Services["root"] & {
  clinicOwner?: string;
  userRoles?: string[];
  userEnableAdminRight?: boolean;
  dateFormat: string;
  timeFormat: string;
};

/** The signed-in user's roles: the session's list, else the selected role. */
function rolesOf(root: Root): string[] {
  // An empty list counts as missing: with userRoles [] and userData.Roles ["A"] the result is
  // ["A"]. The lists are returned uncopied, so changing the result would change the root's own
  // data.
  if (Array.isArray(root.userRoles) && root.userRoles.length > 0) return root.userRoles;
  const fromClinic = (root as { userData?: { Roles?: string[] } }).userData?.Roles;
  if (Array.isArray(fromClinic) && fromClinic.length > 0) return fromClinic;
  return root.userRoleSelected ? [root.userRoleSelected] : [];
}

/** A stored line names its modifiers by record; lines of the editor hold their codes. */
function hasModifierRecords(lines: unknown[]): boolean {
  // Only the first modifier of a line is examined, and one matching line is enough. [{ _id: "x" }]
  // matches; ["25"], an empty array and a null line do not.
  return lines.some((l) => {
    const m = (l as { Modifier?: unknown } | null)?.Modifier;
    return Array.isArray(m) && !!m[0] && typeof m[0] === "object";
  });
}

/** The editor on the application's services; `closed` hears how it ended. */
export function invoiceEditorParts(
  services: Services,
  cleaner: ScopeCleaner,
  closed: InvoiceEditorDeps["closed"],
  loadCpt?: InvoiceEditorDeps["loadCpt"],
  leaveEdit?: InvoiceEditorDeps["leaveEdit"],
): InvoiceEditorCtrl {
  const root = services.root as Root;
  const page = () => root.page;
  const insurance = insuranceFactoryOf(services);
  const session = (): SetupSession & { page: string } => ({
    userId: root.userId,
    clinicOwner: root.clinicOwner,
    userRoles: rolesOf(root),
    userRoleSelected: root.userRoleSelected,
    userEnableAdminRight: root.userEnableAdminRight === true,
    dateFormat: root.dateFormat || "MM/DD/YYYY",
    timeFormat: root.timeFormat,
    toLocal: (v) => root.convertDateToMoment(v),
    // The clock is read at each conversion to a number, so a kept result of now() moves on with
    // time.
    now: () => ({ valueOf: () => Date.now() }),
    page: root.page,
  });
  // Null means the load failed or the answer was no array; an empty array means it succeeded with
  // no codes left.
  const allCpt: InvoiceEditorDeps["loadCpt"] = async () => {
    try {
      const codes = (await services.api.call("v2GetAllCPTYvt", {}, { requestType: requestType.GET, spinner: true, reqFrom: page(), signal: cleaner.signal })).data;
      // Deletion is marked by either "Y" or true; a code with "N", false or no mark stays.
      return Array.isArray(codes) ? codes.filter((c) => c.Deleted !== "Y" && c.Deleted !== true) : null;
    } catch (e) {
      console.warn("v2GetAllCPTYvt failed", e);
      return null;
    }
  };
  const payments = new PaymentFactory({ api: services.api, commonService: services.commonService, page, root: services.root, t: services.t });
  const ctrl = new InvoiceEditorCtrl({
    api: services.api,
    events: services.events,
    checkPendingTransactions: (invoiceId) => payments.validatePendingTransactions(invoiceId, "payByPackage", undefined, cleaner.signal),
    scrollTo: (id) => document.getElementById(id)?.scrollIntoView({ block: "center" }),
    session,
    t: services.t,
    signal: cleaner.signal,
    getCptFeeScheduleCanApply: (dos, payerId, providerId, locationId) => insurance.getCptFeeScheduleCanApply(dos, payerId, providerId, locationId, cleaner.signal),
    loadCpt: loadCpt ?? allCpt,
    placesOfService: async () => {
      try {
        const list = await services.commonFactory.getAllPlaceOfServiceKva();
        return Array.isArray(list) ? (list as PlaceOfService[]) : null;
      } catch (e) {
        console.warn("places of service failed", e);
        return null;
      }
    },
    formatReferringProviders: (links) => services.commonService.formatReferringProviders(links) as never,
    alert: (message) =>
      new Promise<void>((resolve) => {
        // The promise settles on the popup's callback or on abort, whichever comes first; the
        // later resolve has no effect. Without the abort path, a caller could wait forever once
        // the scope is gone.
        services.commonService.popupAlert(services.t("Common.Alert"), message, () => resolve(), { signal: cleaner.signal });
        cleaner.signal.addEventListener("abort", () => resolve(), { once: true });
      }),
    notice: (message) => services.commonService.popupAlert(services.t("Common.Alert"), message),
    askFinalizedNote: async (message) => {
      const r = await services.commonService.openPopup(InvoiceNoteQuestionCtrl, { data: { message } }, { maxWidth: 600, signal: cleaner.signal });
      // Any ending other than "closed" reaches the editor as "dismissed".
      return r.status === "closed" ? r.value : "dismissed";
    },
    parseStoredModifiers: async (lines) => {
      const rules = services.neighbourPopups.claimForms;
      // Returning here avoids loading the modifier list when the lines already hold codes.
      if (!rules || !hasModifierRecords(lines)) return;
      let list: unknown[];
      try {
        list = (await services.commonFactory?.getAllInsuranceModifier()) ?? [];
      } catch (e) {
        // without the clinic's modifiers the stored ones stay as they are, never emptied
        console.warn("insurance modifiers failed", e);
        return;
      }
      // Ids are compared strictly. A Code of 25 comes back as "25", and an id not in the list
      // gives "".
      const code = (id: string) => String((list.find((m) => (m as { _id?: unknown } | null)?._id === id) as { Code?: unknown } | undefined)?.Code ?? "");
      // Nothing is returned, so the caller sees a conversion only through the line objects it
      // passed in.
      rules.parseCPTModifier(lines as never, code);
    },
    openEligibility: async (data) => {
      // The mode comes after the spread, so it overrides a mode already in data.
      const locals = { data: { ...data, mode: VIEW_ELIGIBILITY_MODE.INVOICE } };
      const r = await services.commonService.openPopup(ViewEligibilityInformationController, locals, { ...INFORMATION_POPUP, signal: cleaner.signal });
      // Null covers both a popup that was not closed with a result and a result that is no object.
      return r.status === "closed" && r.value && typeof r.value === "object" ? (r.value as EligibilityAmounts) : null;
    },
    viewRemitDetails: (remitClaimId) => insuranceFactoryOf(services).showRemitDetailPopup(remitClaimId, false),
    openPatientProfile: (patientId) => {
      services.events.emit("clearGlobalSearch");
      // The client's own path, the id encoded: the link opener drops `opener` of the new window.
      services.commonService.openInternalLink(`/patient_dashboard/${encodeURIComponent(patientId)}`, true, false);
    },
    checkoutNotice: () => {
      const t = services.t;
      // The link's data-action and the action's functionName share the name "gotit"; rename them
      // together.
      services.notices.show({
        html: `${t("ClinicSchedule.CheckoutMustBeSave")} <a data-action="gotit">${t("ClinicSchedule.GotIt")}</a>`,
        duration: 0,
        kind: "scheduler-toast",
        position: "top right",
        actions: [{ functionName: "gotit", function: () => undefined }],
        signal: cleaner.signal,
      });
    },
    closed,
    leaveEdit,
  });
  cleaner.add(() => ctrl.dispose());
  return ctrl;
}

