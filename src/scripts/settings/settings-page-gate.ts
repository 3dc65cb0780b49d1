/** What a settings page needs of the root to open. */
export interface SettingsGateRoot {
  nameHomePage?: string;
  validatePermission(code: string): boolean;
}

/** Sets the page's title and checks its code; a user without it goes home. Answers whether the page may open. */
export function openSettingsPage(root: SettingsGateRoot, title: string, code: string, goHome: () => void): boolean {
  root.nameHomePage = title;
  const allowed = root.validatePermission(code);
  if (!allowed) goHome();
  return allowed;
}

/** What a settings page that reads the server needs to check the session. */
export interface SettingsSessionDeps {
  services: { sessionCheck: { run(): Promise<unknown> } };
  navigate: (path: string) => void;
}

/**
 * Sets the page's title and checks the session: a lapsed one goes to the sign-in page, a failed
 * check is `failed()`, a page closed meanwhile does neither. Answers whether the page may load.
 */
export async function openWithSession(root: { nameHomePage?: string }, title: string, deps: SettingsSessionDeps, closed: () => boolean, failed: () => void): Promise<boolean> {
  root.nameHomePage = title;
  try {
    const session = await deps.services.sessionCheck.run();
    if (closed()) return false;
    if (!session) {
      deps.navigate("/");
      return false;
    }
  } catch {
    if (!closed()) failed();
    return false;
  }
  return true;
}
