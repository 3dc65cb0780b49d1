import { expect, test } from "./support/fixtures";

test.describe("operations outside the registry", () => {
  // The shared fixture fails every test during which the stand-in was asked for a name it does
  // not know; this test asks for one, so it must end failed.
  test.fail();

  test("a page that sends an unknown operation fails its test", async ({ page, standIn }) => {
    await page.goto("/");
    const answer = await page.evaluate(async () => {
      const res = await fetch("api/v4GetAppointmentDetial", { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" });
      return { status: res.status, body: (await res.json()) as { reason?: string } };
    });
    expect(answer).toEqual({ status: 404, body: { errorCode: expect.any(Number), reason: "Unknown operation: v4GetAppointmentDetial" } });
    const { unknownOperations } = await standIn.control<{ unknownOperations: string[] }>("stats");
    expect(unknownOperations).toEqual(["v4GetAppointmentDetial"]);
  });
});
