import type { Services } from "../shell/services";
import { patientSessionValues } from "./patients-root.fields";

/** The patients area at start-up: its values of each session on the root context. */
export function installPatients(services: Pick<Services, "root">): void {
  const { root } = services;
  root.reactivateUser ??= false;
  root.events.on("initDataSession", (record) => {
    Object.assign(root, patientSessionValues(record?.Client, record));
  });
}
