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
