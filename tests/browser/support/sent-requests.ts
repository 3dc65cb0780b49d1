import { expect, type Page, type Request } from "@playwright/test";

/** The bodies of one operation's requests from now on, in the order they left. */
export function sent(page: Page, op: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${op}`)) bodies.push(JSON.parse(r.postData() ?? "{}") as Record<string, unknown>);
  });
  return bodies;
}

/** Opens a path of the client as the session record's user, once the loader has gone. */
export async function openSignedIn(page: Page, session: string, path: string): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), session);
  await page.goto(path);
  await expect(page.locator("#loader")).toHaveCount(0);
}
