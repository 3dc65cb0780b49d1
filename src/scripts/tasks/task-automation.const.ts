import { AlertType } from "./alert.record";

/** The alert and task kinds a clinic can automate, in the order the settings page lists them. */
export const ALERT_TYPES: readonly AlertType[] = Object.values(AlertType);

/** The parties an automated alert or task is assigned to or notifies. */
export const ALERT_ROLES = {
  Owner: "Owner",
  Creator: "Creator",
  ProviderOrAssignee: "ProviderOrAssignee",
  Provider: "Provider",
  User: "User",
} as const;

export type AlertRole = (typeof ALERT_ROLES)[keyof typeof ALERT_ROLES];

/** The assignees given by their kind alone, without a user. */
export const ROLE_ASSIGNEES: readonly string[] = [ALERT_ROLES.Owner, ALERT_ROLES.Creator, ALERT_ROLES.ProviderOrAssignee, ALERT_ROLES.Provider];
