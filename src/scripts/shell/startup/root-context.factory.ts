import { ClinicTime, clinicTimeFunctions } from "../../shared/clinic-time/clinic-time.service";
import { installNumberFormatMoney, moneyFunctions } from "../../shared/money";
import type { RootContext } from "../../core/root-context";
import { createFirstRootContext } from "./first-root-context";

/** Puts the root's clinic-time and money functions in place; they read the session from the root itself. */
export function installRootFormatters(root: RootContext): void {
  Object.assign(root, clinicTimeFunctions(new ClinicTime(() => root)), moneyFunctions(() => root));
  installNumberFormatMoney();
}

/** The root context with all its functions, as it is once the signed-in services are in place. */
export function createRootContext(init: Partial<RootContext> = {}): RootContext {
  const root = createFirstRootContext();
  installRootFormatters(root);
  // What the caller hands in stands, its own functions too.
  Object.assign(root, init);
  return root;
}
