/** The users and roles screen's modes, panels, row shapes and dependencies, and its fixed lists. */
import type { DeviceCamera } from "../../platform/camera/device-camera";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import type { RoleName, UserService } from "./user-and-role.record";

export const USER_AND_ROLE_PAGE = "userAndRole";

export type UserAndRoleMode = "view" | "user-edit" | "select-role" | "update-role" | "select-patient" | "allocate-service";

/** The screen's panels: the list, the detail area (what `mode` shows) and the therapist chooser. */
export type UserAndRolePanel = "list" | "user-info" | "therapist-chooser";

export interface RoleRow {
  Name: RoleName;
  isSelected?: boolean;
  isHas?: boolean;
}

export interface ServiceChoice extends UserService {
  selected: boolean;
}

/** A row menu entry; `Name` is what the bottom sheet shows. */
export interface RowMenuItem {
  name: string;
  icon: string;
  Name: string;
}

export interface CountryEntry {
  id: string;
  name: string;
}
export interface StateEntry {
  id: string;
  name: string;
}
export interface CountryData {
  name: string;
  stateName: StateEntry[];
  states: Record<string, Array<{ name: string }>>;
}

export interface UserAndRoleDeps {
  services: Services;
  /** The device's camera and photo library; none on a device without either. */
  camera?: DeviceCamera;
  cleaner: ScopeCleaner;
  navigate: (path: string) => void;
  /** Scrolls the list panel back to its top. */
  scrollListTop?: () => void;
}

/** The flags a role page edits, as the screen holds them while it is open. */
export const PAGE_FLAGS = [
  "enableAdmin",
  "isAssistant",
  "accessToReports",
  "accessToReportsForReceptionist",
  "accessInsurance",
  "accessInsuranceForTherapist",
  "accessFaxManagement",
] as const;

export const PATIENTS_FIRST_SEARCH_PAGE = 20;

/** Capture options of the avatar, as the user's own profile asks them: full quality. */
export const USER_PICTURE_OPTIONS = { quality: 100 };
