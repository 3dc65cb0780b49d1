import type { Navigator } from "../core/navigator";
import type { SessionFactory } from "../shell/session/session.factory";

/**
 * The end of a single-sign-on hand-off: once the session is in place the user goes to the
 * start; without one the hand-off screen stays. Resolves whether a session was found.
 */
export async function finishHandOff(sessionFactory: Pick<SessionFactory, "run">, navigator: Navigator): Promise<boolean> {
  const session = await sessionFactory.run();
  if (session) navigator.go("/");
  return Boolean(session);
}
