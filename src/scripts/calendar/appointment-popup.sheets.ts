/** The appointment popup's bottom sheets on phones and tablets: the entry's action sheet and the choice sheets. */
import type { PopupContext } from "../shared/popup.service";
import { actionModeConst, actionTypeConst } from "./editor.const";
import type { EntryType } from "./appointment-model";
import type { ProviderChoice } from "./appointment-choices";
import type { PopupAppointmentController as Popup } from "./appointment-popup-kva.ctrl";
import { finish, resultOf } from "./appointment-popup.closing";
import type { AppointmentPopupResult } from "./appointment-popup.types";
import type { ServiceRecord } from "./appointment.record";
import { BottomSheetAppointmentCtrl } from "./bottom-sheet-appointment.ctrl";
import {
  PopupBottomRepeatController,
  PopupBottomSelectLocationController,
  PopupBottomSelectProviderController,
  PopupBottomSelectServiceController,
  PopupBottomSelectTypeController,
  PopupSelectColorController,
  type SheetChoice,
  type SheetSelectData,
} from "./popup-bottom-select-kva.ctrl";

/** The phone's action sheet of the entry; "delete" and "deleteClass" go to the calendar with the popup left open. */
export async function showBottomSheetAppointment(c: Popup): Promise<void> {
  // The two deletes are appended to the calendar's own commands, so the sheet offers them whatever
  // that list holds.
  const r = await c.services.popups.open(
    BottomSheetAppointmentCtrl,
    { data: { Item: c.host.updateEvent as never, commands: [...c.host.contextMenuCommands(), "delete", "deleteClass"] }, parentScope: c.host },
    { sheet: "always", signal: c.modal.signal, clickOutsideToClose: true },
  );
  // Dismissing the sheet, or closing it without a command, changes nothing.
  if (r.status !== "closed" || !r.value) return;
  handleSheetCommand(c, r.value);
}

/** A command of the action sheet or the view: the calendar's deletes with the popup left open, the rest closing with it. */
export function handleSheetCommand(c: Popup, command: string): void {
  // Built as a confirmed edit for every command; clickedItem tells the calendar which one was
  // picked. The event's id is preferred and _id is used only when id is missing.
  const result: AppointmentPopupResult = { ...resultOf(c, actionModeConst.EDIT, actionTypeConst.CONFIRM), contextMenuId: c.event.id ?? c.event._id, clickedItem: command };
  if (command === "delete" || command === "deleteClass") {
    c.host.contextMenuClick(command, result);
    return;
  }
  finish(c, result);
}

/**
 * Opens one choice sheet and gives back the picked entry, or undefined when it ends any other way.
 * Callers return on undefined before they touch the model, so a dismissed sheet leaves the form as
 * it was.
 */
async function sheet<T extends SheetChoice>(c: Popup, ctrl: new (ctx: PopupContext<SheetSelectData<T>, unknown, T>) => object, data: SheetSelectData<T>): Promise<T | undefined> {
  const r = await c.services.popups.open(ctrl, { data }, { sheet: "always", signal: c.modal.signal, clickOutsideToClose: false });
  return r.status === "closed" ? (r.value as T) : undefined;
}

function timeLocked(c: Popup): boolean {
  // Applies in edit mode only. fillExistingEntry sets the flag to true for anything but a class,
  // so single appointments are not locked by it.
  return c.mode === actionModeConst.EDIT && !c.isCanUpdateTimeClass;
}

/** The provider sheet; a time-locked class keeps its provider. */
export async function showPopupBottomSelectProvider(c: Popup): Promise<void> {
  if (timeLocked(c)) return;
  const t = c.services.t;
  const chosen = await sheet(c, PopupBottomSelectProviderController, {
    title: t("ClinicSchedule.ProviderLabel"),
    load: () => c.loadProviders(),
    // A function rather than the array itself, so the list is read when the sheet asks for it and
    // can reflect what load has put in the config.
    list: () => c.appointmentConfig.listProvider as Array<ProviderChoice & SheetChoice>,
    current: c.appointmentModel.Provider,
  });
  if (!chosen) return;
  const id = String(chosen._id);
  // The name is looked up in the full provider list to get its labelName; a provider not found
  // there gets an empty name.
  c.appointmentModel.ProviderName = c.providerListClone.find((p) => String(p._id) === id)?.labelName ?? "";
  c.appointmentModel.Provider = id;
  // Called after the id and name are in the model, so the follow-up work sees the new provider.
  await c.providerChange(id);
}

export async function showPopupBottomSelectService(c: Popup): Promise<void> {
  const t = c.services.t;
  const chosen = await sheet(c, PopupBottomSelectServiceController, {
    title: t("ClinicSchedule.Service"),
    load: () => c.loadServices(),
    list: () => c.appointmentConfig.listService as Array<ServiceRecord & SheetChoice>,
    current: c.appointmentModel.Service,
    type: c.appointmentModel.Type,
  });
  if (!chosen) return;
  const m = c.appointmentModel;
  m.ServiceName = String(chosen.Name ?? "");
  m.Service = String(chosen._id);
  // A missing or non-numeric capacity becomes 0, and the capacity of the previous service is
  // overwritten in any case.
  m.Capacity = Number(chosen.Capacity ?? 0) || 0;
  await c.serviceChange(m.Service);
}

export async function showPopupBottomSelectLocation(c: Popup): Promise<void> {
  if (timeLocked(c)) return;
  const t = c.services.t;
  const chosen = await sheet(c, PopupBottomSelectLocationController, {
    title: t("ClinicSchedule.LocationLabel"),
    load: () => c.loadLocations(),
    list: () => c.appointmentConfig.listLocation,
    current: c.appointmentModel.Location,
  });
  if (!chosen) return;
  // Only the name is written here; the id is handed to locationChange on the next line.
  c.appointmentModel.LocationName = String(chosen.Name ?? "");
  c.locationChange(String(chosen._id));
}

export async function showPopupBottomSelectType(c: Popup): Promise<void> {
  const t = c.services.t;
  const chosen = await sheet(c, PopupBottomSelectTypeController, {
    title: t("ClinicSchedule.Type"),
    // No load is passed: the types are fixed when the config is created and need no request.
    list: () => c.appointmentConfig.appointmentType,
    current: c.appointmentModel.Type,
  });
  if (!chosen) return;
  // Nothing is written to the model here; chooseType receives the value and carries out the
  // change.
  await c.chooseType(chosen.value as EntryType);
}

export async function showPopupBottomRepeat(c: Popup): Promise<void> {
  const t = c.services.t;
  const chosen = await sheet(c, PopupBottomRepeatController, {
    title: t("ClinicSchedule.Repeat"),
    list: () => c.appointmentConfig.repeatType,
    current: c.appointmentModel.RepeatType,
    type: c.appointmentModel.Type,
  });
  if (!chosen) return;
  // Type and name are set together before repeatTypeChange runs, so it does not meet a new value
  // beside an old name.
  c.appointmentModel.RepeatType = chosen.value;
  c.appointmentModel.RepeatTypeName = chosen.text;
  c.repeatTypeChange(chosen.value);
}

export async function showPopupBottomSelectColor(c: Popup): Promise<void> {
  const t = c.services.t;
  // Joins the two parallel lists by index. A code without a name at its position is shown as the
  // code itself.
  const entries = c.appointmentConfig.colorsList.map((code, i) => ({ code, text: c.appointmentConfig.colorsListName[i] ?? code }));
  const chosen = await sheet(c, PopupSelectColorController, { title: t("ClinicSchedule.Color"), list: () => entries, current: c.appointmentModel.Color });
  if (!chosen) return;
  c.chooseColor(chosen.code);
}
