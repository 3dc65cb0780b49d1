import type { Page } from "@playwright/test";

/**
 * Answers an operation as the stand-in does, with the fields `change` writes into the reply's
 * data: how a test meets outside input the sample clinic does not hold (a script address, markup).
 */
export async function alterReply(page: Page, operation: string, change: (data: unknown) => void): Promise<void> {
  await page.route(`**/api/${operation}**`, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: unknown };
    change(body.data);
    await route.fulfill({ response: reply, json: body });
  });
}

/** Walks a reply's data and gives every record with the `_id` to `change`. */
export function recordById(id: string, change: (record: Record<string, unknown>) => void): (data: unknown) => void {
  const visit = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(visit);
    else if (v && typeof v === "object") {
      const r = v as Record<string, unknown>;
      if (r._id === id) change(r);
      Object.values(r).forEach(visit);
    }
  };
  return visit;
}
