/** A screen's start: whether the session is in place; without one the screen goes to the sign-in. */
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";

/** Answers false, after sending a signed-out user to "/", when the screen may not start (or was left meanwhile). */
export async function sessionOpen(deps: { services: Pick<Services, "sessionCheck">; cleaner: Pick<ScopeCleaner, "closed">; navigate: (path: string) => void }): Promise<boolean> {
  const session = await deps.services.sessionCheck.run();
  if (deps.cleaner.closed) return false;
  if (!session) {
    deps.navigate("/");
    return false;
  }
  return true;
}
