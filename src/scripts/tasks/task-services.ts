/*
 * Keeps one TaskFactory per services object, made on first use.
 */
import type { Services } from "../shell/startup/services";
import { TaskFactory } from "./task.factory";

const made = new WeakMap<object, TaskFactory>();

/** The one task service of the signed-in services. */
export function taskFactoryOf(services: Pick<Services, "commonFactory" | "commonService" | "root" | "t" | "api">): TaskFactory {
  // Looked up by identity: a copy of the services gets its own factory, and a dropped object is
  // not kept alive.
  let f = made.get(services);
  if (!f) {
    f = new TaskFactory({ commonFactory: services.commonFactory, commonService: services.commonService, root: services.root, t: services.t, api: services.api });
    made.set(services, f);
  }
  return f;
}
