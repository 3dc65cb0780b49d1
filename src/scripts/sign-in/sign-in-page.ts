import type { Services } from "../shell/startup/services";
import { SIGN_IN_PAGE } from "./sign-in.const";

/** What the sign-in page shows of itself from its first drawing: its page name, the version and the year. */
export function showSignInPage(services: Pick<Services, "root" | "env" | "clock">): void {
  const { root, env, clock } = services;
  root.page = SIGN_IN_PAGE;
  root.nameHomePage = "Login";
  root.versionName = env.versionName ?? "";
  root.currentYear = new Date(clock.now()).getFullYear();
}
