/*
 * Connects the invoice editor's line, note and inventory controllers to the app's services and
 * installs the readiness checks on the editor. State is read through live views: a proxy looks up
 * `editor.state` at each access, and the readiness view over it presents the fields in the shape
 * the claims rules expect. The parts therefore keep working when opening an invoice replaces the
 * state. One modifier look-up serves both the lines controller and a change of primary payer, and
 * only the latter hears of failed look-ups. The API calls made here carry the cleaner's signal,
 * which ties them to the scope that owns the parts.
 */
import {
  changePayerAuthorizations,
  getPrimaryPayerChange,
  handleClickSelfPayPatient,
  isMissingFieldRequirementSettings,
  isMissingRequiredInfo,
  requiredInvoiceFields,
  type ReadinessDeps,
  type ReadinessState,
  type RequiredFieldSetting,
} from "../../scripts/claims";
import type { GetModifiers } from "../../scripts/claims";
import type { ScopeCleaner } from "../../scripts/shared/scope-cleaner";
import type { InsuranceModifier } from "../../scripts/shared/inputs/modifier-search.ctrl";
import { ScreenTypeConst } from "../../scripts/core/app-type.const";
import { requestType } from "../../scripts/core/server/request-type.const";
import type { Services } from "../../scripts/shell/startup/services";
import type { InvoiceEditorApi, InvoiceEditorState } from "../../scripts/billing/invoice-editor.state";
import { InvoiceInventoryCtrl } from "../../scripts/billing/invoice-inventory.ctrl";
import { InvoiceLinesCtrl } from "../../scripts/billing/invoice-lines.ctrl";
import { InvoiceNotesCtrl } from "../../scripts/billing/invoice-notes.ctrl";
import { getPayerNameFromPopulatedData, type PolicyWithPayer } from "../../scripts/billing/invoice-fee-schedule";
import { handleGetListService, parseAppointment, type RelationshipReply, type SetupSession } from "../../scripts/billing/invoice-setup";
import type { VisitRecord } from "../../scripts/billing/invoice-setup.record";

type Root = Services["root"] & { clinicOwner?: string; dateFormat: string; timeFormat: string; getModifiers?: GetModifiers };
/**
 * The parts of the signed-in clinic's record that are read here. It may be undefined, so each read
 * goes through optional chaining and a missing setting counts as unset.
 */
type Client = { CptSettings?: { IsManualArrangement?: boolean }; SpecificSetting?: { DefaultClaim23PriorAuthentication?: string }; CustomRequiredFields?: { EncounterSettings?: RequiredFieldSetting[] } } | undefined;

/**
 * Built anew for each visit parsed, so a changed role or format on the root counts from the next
 * parse. The role list holds the selected role alone, or nothing when none is selected.
 */
function session(root: Root): SetupSession {
  return {
    userId: root.userId,
    clinicOwner: root.clinicOwner,
    userRoles: root.userRoleSelected ? [root.userRoleSelected] : [],
    userRoleSelected: root.userRoleSelected,
    dateFormat: root.dateFormat || "MM/DD/YYYY",
    timeFormat: root.timeFormat,
    toLocal: (v) => root.convertDateToMoment(v),
    // Offers only `valueOf`, which is enough for comparing and subtracting times but not for date
    // methods.
    now: () => ({ valueOf: () => Date.now() }),
  };
}

/** The readiness rules over the editor's state, in the field names they read. */
export function readinessView(s: InvoiceEditorState): ReadinessState {
  // Accessors instead of copied values, so a rule sees the state as it is at the moment it reads.
  // Only errorMessage, errorMembership and treatmentNoteMode have setters; assigning any other
  // field throws in module code.
  return {
    get currentInvoicesClone() {
      return s.draft as never;
    },
    get lstPrimaryPayer() {
      return s.lists.lstPrimaryPayer as never;
    },
    get lstSecondaryPayer() {
      return s.lists.lstSecondaryPayer as never;
    },
    get membership() {
      return s.lists.membership;
    },
    get errorMessage() {
      return s.errorMessage;
    },
    set errorMessage(v) {
      s.errorMessage = v as Record<string, string>;
    },
    get primaryPayer() {
      return s.primaryPayer as never;
    },
    get secondaryPayer() {
      return s.secondaryPayer as never;
    },
    get referringProviderInfo() {
      return s.referringProviderInfo as never;
    },
    get dateOfCurrentInjury() {
      // A new wrapper at each read, with "" for a missing date. Setting `value` on it does not
      // reach the draft.
      return { value: s.draft.dateOfCurrentInjury ?? "" };
    },
    get placeOfService() {
      return s.placeOfServiceSelected.data as never;
    },
    get listCPTAppointment() {
      return s.listCPTAppointment as never;
    },
    get listCaseAppointment() {
      return s.listCaseAppointment as never;
    },
    get errorModifier() {
      return s.errorModifier;
    },
    get errorMembership() {
      return s.errorMembership;
    },
    set errorMembership(v) {
      // The editor's field holds text, so a rule that clears the error with null or undefined
      // leaves "".
      s.errorMembership = v ?? "";
    },
    get treatmentNoteMode() {
      return s.treatmentNoteMode;
    },
    set treatmentNoteMode(v) {
      s.treatmentNoteMode = (v as string | null) ?? null;
    },
  } as ReadinessState;
}

/** The editor's line, note and inventory sections and its readiness checks, on the app's services. */
export function invoiceSectionParts(services: Services, editor: InvoiceEditorApi, cleaner: ScopeCleaner) {
  const root = services.root as Root;
  // Read once: requests keep naming the page that was current when the parts were made.
  const reqFrom = root.page;
  const signal = cleaner.signal;
  const api = services.api;
  // Looked up at each use, so settings that change in the login data are picked up.
  const client = (): Client => services.commonService.getLoginData()?.Client as Client;
  // the editor's state as it stands at each use: opening an invoice gives the editor a new state,
  // and the sections may be made before that
  const s = new Proxy({} as InvoiceEditorState, {
    // No receiver is passed, so accessors on the state run against the real state and not the
    // proxy. Only reads and writes are forwarded: `in`, Object.keys or a spread of `s` would see
    // the empty target.
    get: (_target, key) => Reflect.get(editor.state, key),
    set: (_target, key, value) => Reflect.set(editor.state, key, value),
  });

  // The modifiers of the codes for the primary payer and the visit, and whether a look-up failed.
  const modifierResolution = async (codes: string[], cptIds: string[]) => {
    const get = root.getModifiers;
    // Without a resolver on the root the answer is empty but not failed, so a payer change gives
    // no failure notice.
    if (!get) return { result: [], failedLookups: [] };
    const visit = s.draft.Appointment;
    const chosen = s.draft.appointment;
    // `Appointment` and `appointment` are two separate fields of the draft; the first is preferred
    // for the note and the therapist type, and the second fills in what it lacks.
    const note = (visit?.TreatmentNote ?? chosen?.treatmentNote) as { NoteTemplate?: string } | undefined;
    const therapistType = (visit?.Supervisor as { TherapistType?: string } | undefined)?.TherapistType ?? chosen?.therapistType;
    // The open item's patient comes first, then the draft's, then the screen's; with none of them
    // the id is "".
    const patientId = String(s.activeItem?.patient?._id ?? s.draft.patient?._id ?? s.patient?._id ?? "");
    return get(s.primaryPayer as never, note?.NoteTemplate ?? null, codes, therapistType ?? null, { cpts: cptIds, providerId: s.draft.provider ?? null, patientId });
  };
  // Drops the list of failed look-ups; the lines controller gets just the modifiers that were
  // found.
  const modifiersFor = async (codes: string[], cptIds: string[]) => (await modifierResolution(codes, cptIds)).result;

  const lines = new InvoiceLinesCtrl(editor, {
    api,
    reqFrom,
    signal,
    // Only an explicit true turns this on; an absent client or setting gives false.
    manualArrangement: () => client()?.CptSettings?.IsManualArrangement === true,
    modifiersFor,
    parseVisit: (r) => parseAppointment(r as unknown as VisitRecord, session(root)),
    servicesFor: async (providerId, locationId) => {
      const reply = await api.call(
        "v4GetLocationRelationForPaymentKva",
        { type: "Service", providerId, locationId, serviceId: undefined, adminId: root.clinicOwner },
        { requestType: requestType.POST, spinner: true, reqFrom, signal },
      );
      // Thrown before the list is assigned, so the services already shown stay and the caller's
      // promise rejects.
      if (!reply.data) throw new Error("no relationship");
      // the allowed services in order, and the classes unless the chosen visit is a plain one
      s.lists.services = handleGetListService(reply.data as RelationshipReply, s.draft.appointment);
      editor.refresh();
    },
    signedInUserId: () => root.userId ?? "",
    // Null when the common factory is absent or gives nothing.
    insuranceModifiers: async () => ((await services.commonFactory?.getAllInsuranceModifier()) ?? null) as InsuranceModifier[] | null,
    t: services.t,
  });

  const notes = new InvoiceNotesCtrl(editor, {
    api,
    reqFrom,
    signal,
    events: services.events,
    session: () => ({ userId: root.userId, clinicOwner: root.clinicOwner, role: root.userRoleSelected }),
  });
  // The customization is closed with the scope, so it does not outlast the editor.
  cleaner.add(() => notes.closeCustomization());
  const inventory = new InvoiceInventoryCtrl(editor, {
    api,
    t: services.t,
    reqFrom,
    signal,
    isWeb: () => root.screenType === ScreenTypeConst.Web,
    origin: () => window.location.origin,
    base: () => import.meta.env.BASE_URL,
    openWindow: (url) => services.links.openWindow(url, "_blank"),
  });

  // Built over the proxy, so this single view serves each invoice the editor opens.
  const view = readinessView(s);
  const selfPay = () => !!(s.patient?.PatientData as { IsSelfPayPatient?: boolean } | undefined)?.IsSelfPayPatient;
  // What the self-pay rule is given here. Only the toggle and the choice of payer have an effect:
  // the visit reports no claims and no missing fields, and saving, notices and scrolling do
  // nothing.
  const selfPayDeps: ReadinessDeps = {
    translate: services.t,
    claimsOfVisit: async () => [],
    requiredFieldsMissing: () => false,
    saveNew: () => undefined,
    // Fields the reply leaves out keep their old values on the screen's patient. A reply without
    // PatientData changes nothing and gives null.
    toggleSelfPay: async (patientId, policyType) => {
      const reply = await api.call("v4ToggleSelfPayPatient", { patient: patientId, status: true, policyType }, { requestType: requestType.POST, spinner: true, reqFrom, signal });
      const data = reply.data?.PatientData as Record<string, unknown> | undefined;
      // the screen's patient takes the new policies, so that the payer lists built again keep the option
      if (data && s.patient) s.patient.PatientData = { ...(s.patient.PatientData ?? {}), ...data };
      return data ? { PatientData: data } : null;
    },
    choosePayer: (_policyType, id) => {
      // The policy type is ignored because the rule is run here for the secondary payer alone. An
      // id that is not in the list clears the choice.
      s.secondaryPayer = s.lists.lstSecondaryPayer.find((c) => c.PatientInsurancePayerId === id) ?? null;
      editor.refresh();
    },
    notify: () => undefined,
    scrollToMembershipError: () => undefined,
  };
  editor.readiness = {
    secondarySelfPay: async () => {
      // the record the rule reads for the patient: the screen's, with its data
      const inv = s.draft as { patient?: unknown; Patient?: unknown };
      const patient = s.patient ? { _id: s.patient._id, PatientData: s.patient.PatientData } : null;
      // Inherits the view's accessors, so errors the rule sets still reach the editor, and
      // overrides only the invoice. That is a shallow copy made at each read: setting a top-level
      // field on it leaves the draft unchanged, while nested objects are shared.
      const viewWithPatient = Object.create(view, { currentInvoicesClone: { get: () => ({ ...inv, patient, Patient: undefined }) } }) as ReadinessState;
      try {
        await handleClickSelfPayPatient(viewWithPatient, selfPayDeps, "Secondary Payer");
      } catch (e) {
        // The failure stops at this log; the returned promise still resolves.
        console.warn("v4ToggleSelfPayPatient failed", e);
      }
    },
    isMissingFieldRequirementSettings: () => isMissingFieldRequirementSettings(view, services.t, requiredInvoiceFields(client()?.CustomRequiredFields?.EncounterSettings), selfPay()),
    isMissingRequiredInfo: () => isMissingRequiredInfo(view, services.t),
    // `previous` is the payer before the change, while the new one is read from the state, so the
    // editor must set `primaryPayer` before calling this.
    getPrimaryPayerChange: (previous) =>
      getPrimaryPayerChange(
        {
          primaryPayer: (previous ?? null) as never,
          // Passed through in both directions so that the rule's write lands in the editor's
          // state; the visit codes and the draft are handed over as they stand at the call.
          get isRecommenedToSwitchServiceChargesType() {
            return s.isRecommenedToSwitchServiceChargesType;
          },
          set isRecommenedToSwitchServiceChargesType(v: boolean) {
            s.isRecommenedToSwitchServiceChargesType = v;
          },
          listCPTAppointment: s.listCPTAppointment as never,
          draft: s.draft,
        },
        {
          authorizationsFor: (oldPayer, next) =>
            changePayerAuthorizations(
              {
                draft: s.draft as never,
                viewedPolicies: (s.patient?.PatientData?.Payers ?? []) as unknown[],
                payerName: (p) => getPayerNameFromPopulatedData(p as PolicyWithPayer),
                priorAuthorizationDefault: client()?.SpecificSetting?.DefaultClaim23PriorAuthentication,
                // Asks the lines controller, which knows the authorizations the user has
                // dismissed.
                isDismissed: (a) => lines.isDismissed(a),
              },
              oldPayer,
              next,
            ) as unknown[],
          // The payer argument is unused because the look-up reads the state's primary payer, by
          // now the new one. One failed look-up among three codes gives `failed: true` together
          // with whatever modifiers were found.
          modifiersFor: async (_p, codes, ids) => {
            const { result, failedLookups } = await modifierResolution(codes, ids);
            return { result, failed: failedLookups.length > 0 };
          },
          tellModifiersFailed: () => {
            s.notice = services.t("InvoiceEditor.ModifiersNotUpdated");
            editor.refresh();
          },
          handleChangeCPTMinutes: () => editor.handleChangeCPTMinutes(),
          reprice: (payerId) => editor.repriceFromFeeSchedule({ payerId }),
          refresh: () => {
            // The lines bring their authorizations up to date first, so the editor's refresh shows
            // the new ones.
            lines.refreshAuthorizations();
            editor.refresh();
          },
        },
        s.primaryPayer as never,
      ),
  };
  // The readiness checks are not returned; they are reached through `editor.readiness`.
  return { lines, notes, inventory };
}
