import type { AreaStartup } from "../shell/startup/app-startup";
import type { Services } from "../shell/startup/services";
import { patientSessionValues } from "./patients-root.fields";

/** The patients area at start-up: its values of each session on the root context. */
export function installPatients(services: Pick<Services, "root" | "shellHooks">): void {
  services.root.reactivateUser ??= false;
  services.shellHooks.sessionValues.push(patientSessionValues);
}

export const patientsStartup: AreaStartup = { install: installPatients };
