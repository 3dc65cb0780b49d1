import type { ScreenGate } from "../shell/session/screen-gates";
import { displayConfigSessionValues } from "./display-config-session";
import { entryForAddress, isOffered, type SettingsViewer } from "./settings-menu";

const idText = (v: unknown): string | undefined => (typeof v === "string" ? v : v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string" ? (v as { _id: string })._id : undefined);

/**
 * The settings shell is drawn for an address whose entry the settings menu offers the user, as
 * the menu itself decides it (its audience, codes and rule), read from the session record.
 */
export const settingsScreenGate: ScreenGate = (v, params) => {
  const { record } = v;
  const client = record.Client ?? {};
  const viewer: SettingsViewer = {
    role: v.role,
    adminRights: record.EnableAdminRights === true,
    app: v.app,
    has: v.may,
    showScheduleConfiguration: displayConfigSessionValues(client).showScheduleConfiguration,
    accessFaxManagement: record.AccessFaxManagement === true,
    owner: record._id !== "" && record._id === (idText(client.Admin) ?? idText(client.Owner)),
  };
  const rest = Array.isArray(params.rest) ? params.rest.join("/") : typeof params.rest === "string" ? params.rest : "";
  const path = `/${String(params.branch ?? "")}${rest ? `/${rest}` : ""}`;
  return isOffered(entryForAddress(path, (e) => isOffered(e, viewer)), viewer);
};
