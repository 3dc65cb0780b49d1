/*
 * Browser tests that drive the rooms and equipment settings page as the administrator, from
 * listing and paging to ordering, adding and unlinking. Each test first sets up the request
 * recorders or server changes it needs, then opens the page, acts on it, and compares what is
 * shown with what was sent. The recorder arrays fill while the page works, so a test waits for a
 * request or for a visible result before reading them. The last group repeats the page at a narrow
 * width, where the unlink question is laid out differently.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { rectOf } from "./support/geometry";
import { dragWithMouse } from "./support/mouse-drag";
import { sent as record } from "./support/sent-requests";

// The sample clinic keeps 22 treatment rooms (20 to a page) and three pieces of equipment:
// Ultrasound Unit, Traction Table, Balance Board Set. Main Street offers Initial Evaluation,
// Follow-up Visit, Manual Therapy and the Back Care Class; Harbor Clinic two of those services.

async function openPage(page: Page): Promise<void> {
  // The session goes in before the first navigation, so the settings address opens already signed
  // in.
  await storeSession(page, ADMIN);
  await page.goto("/clinicsettings/roomsEquipment");
  await expect(page.getByTestId("rooms-page")).toBeVisible();
}

const names = (page: Page, which: "rooms" | "equipment") => page.getByTestId(`rooms-list-${which}`).getByTestId("rooms-item-name");

/**
 * The list's first checkbox is left out, so index 0 here is the second checkbox in the page. The
 * boxes are read once, without retrying: wait for the list to be filled before calling this, or it
 * may return an empty or stale array.
 */
const ticked = (editor: ReturnType<Page["getByTestId"]>, kind: "listService" | "listClass") =>
  editor.getByTestId(`rooms-${kind}`).locator("input[type=checkbox]").evaluateAll((els) => els.slice(1).map((e) => (e as HTMLInputElement).checked));

test.describe("rooms and equipment", () => {
  test("lists both kinds under its title, pages the rooms, saves the switch and a dragged order", async ({ page }) => {
    const switches = record(page, "v4UpdateClinicSettingTyv");
    const orders = record(page, "v4SaveOrderRoomsEquipmentKva");
    await openPage(page);
    await expect(page.locator("header").first()).toContainText("Rooms / Equipment Management");
    await expect(names(page, "rooms")).toHaveCount(20);
    await expect(names(page, "equipment")).toHaveText(["Ultrasound Unit", "Traction Table", "Balance Board Set"]);
    // Three items fit on one page of 20, so equipment has no button for more, while the rooms need
    // one further load for the remaining 2 of 22.
    await expect(page.getByTestId("rooms-more-equipment")).toHaveCount(0);
    await page.getByTestId("rooms-more-rooms").click();
    await expect(names(page, "rooms")).toHaveCount(22);
    await expect(names(page, "rooms").last()).toHaveText("Treatment Room 22");
    await expect(page.getByTestId("rooms-more-rooms")).toHaveCount(0);

    await page.getByTestId("rooms-requirement").getByRole("checkbox").check();
    // The request leaves some time after the tick, so its arrival is polled for before the first
    // element is read.
    await expect.poll(() => switches.length).toBe(1);
    expect(switches[0]).toMatchObject({ clientData: { _id: "c-1", ApplyRoomsRequirement: true } });

    const handles = page.getByTestId("rooms-list-equipment").locator(".rooms-page__handle");
    const last = await rectOf(handles.nth(2));
    const first = await rectOf(handles.nth(0));
    // The third handle is taken by its middle and dropped 2 pixels below the top edge of the
    // first, which puts the item before the first one instead of after it.
    await dragWithMouse(page, { x: last.x + last.width / 2, y: last.y + last.height / 2 }, { x: first.x + first.width / 2, y: first.y + 2 });
    await expect(names(page, "equipment")).toHaveText(["Balance Board Set", "Ultrasound Unit", "Traction Table"]);
    await expect.poll(() => orders.length).toBe(1);
    // One drag sends the whole list renumbered from 0, not just the moved item: eq-3 goes from
    // last to 0 and the other two shift down by one.
    expect(orders[0].listOrderRoomsEquipment).toEqual([
      { _id: "eq-3", OrderNumber: 0 },
      { _id: "eq-1", OrderNumber: 1 },
      { _id: "eq-2", OrderNumber: 2 },
    ]);
    // The server kept both.
    await page.reload();
    await expect(names(page, "equipment")).toHaveText(["Balance Board Set", "Ultrasound Unit", "Traction Table"]);
    await expect(page.getByTestId("rooms-requirement").getByRole("checkbox")).toBeChecked();
  });

  test("a new resource ticks its location's services as a room and none as equipment; another location starts unticked", async ({ page }) => {
    const saves = record(page, "v4SaveRoomsEquipmentKva");
    await openPage(page);
    await page.getByTestId("rooms-add").click();
    const editor = page.getByTestId("rooms-editor");
    await expect(editor).toBeVisible();
    await editor.getByTestId("rooms-save").click();
    await expect(editor).toContainText("Enter a name.");
    await expect(editor).toContainText("Choose a location.");

    await editor.getByTestId("rooms-location").selectOption({ label: "Main Street" });
    // Waiting for a service's name here makes sure the location's list is drawn before the single
    // reads of the ticks below.
    await expect(editor.getByTestId("rooms-listService")).toContainText("Initial Evaluation");
    // Each message goes once its field is filled.
    await expect(editor).not.toContainText("Choose a location.");
    await expect(editor).toContainText("Enter a name.");
    await editor.getByTestId("rooms-type").selectOption({ label: "Equipment" });
    expect(await ticked(editor, "listService")).toEqual([false, false, false, false]);
    await editor.getByTestId("rooms-type").selectOption({ label: "Room" });
    expect(await ticked(editor, "listService")).toEqual([true, true, true, true]);
    expect(await ticked(editor, "listClass")).toEqual([true]);
    await editor.getByTestId("rooms-location").selectOption({ label: "Harbor Clinic" });
    expect(await ticked(editor, "listService")).toEqual([false, false, false]);
    await editor.getByTestId("rooms-location").selectOption({ label: "Main Street" });
    // Going to Equipment and back to Room ticks everything Main Street offers again, which is what
    // the saved Services below rely on.
    await editor.getByTestId("rooms-type").selectOption({ label: "Equipment" });
    await editor.getByTestId("rooms-type").selectOption({ label: "Room" });
    await editor.getByLabel("Name").fill("Gym");
    await expect(editor).not.toContainText("Enter a name.");
    // Enter in the name saves as the button does.
    await editor.getByLabel("Name").press("Enter");
    await expect(editor).toHaveCount(0, { timeout: 15_000 });
    // A count of one also shows that the earlier press of Save, with name and location empty, sent
    // nothing.
    expect(saves).toHaveLength(1);
    expect(saves[0].inputData).toMatchObject({ Type: "Room", Name: "Gym", Locations: ["l-1"] });
    // The four ticked services and the one ticked class travel together in a single list of five
    // ids. Sorting makes the check independent of their order.
    expect(((saves[0].inputData as { Services: string[] }).Services ?? []).sort()).toEqual(["sv-eval", "sv-follow", "sv-manual", "sv-tele", "sv-yoga"]);
    await expect(page.getByText("The room was saved.")).toBeVisible();
    // The new room is shown where it went, at the end of the rooms, with no more to load.
    await expect(names(page, "rooms")).toHaveCount(23);
    await expect(names(page, "rooms").last()).toHaveText("Gym");
    await expect(page.getByTestId("rooms-more-rooms")).toHaveCount(0);
  });

  test("with one location the editor has it chosen at once", async ({ page, standIn }) => {
    // Harbor Clinic moves to another clinic: Main Street is the clinic's one location.
    await standIn.control("change", { kind: "locations", id: "l-2", fields: { Client: "c-2" } });
    // The location is moved before the page opens, so the page loads with a single location.
    // Nothing in this test selects one.
    await openPage(page);
    await page.getByTestId("rooms-add").click();
    const editor = page.getByTestId("rooms-editor");
    await expect(editor.getByTestId("rooms-location")).toHaveValue("l-1");
    await expect(editor.getByTestId("rooms-listService")).toContainText("Initial Evaluation");
  });
});

test.describe("rooms and equipment on a phone", () => {
  test.use({ viewport: { width: 600, height: 900 } });

  test("the unlink question has a back arrow in place of its close control; going back restores the ticks and saves nothing", async ({ page }) => {
    const saves = record(page, "v4SaveRoomsEquipmentKva");
    await openPage(page);
    await names(page, "rooms").first().click();
    const editor = page.getByTestId("rooms-editor");
    // The filled location shows that the room has reached the editor; reading the ticks sooner
    // could record an empty state as the one to restore.
    await expect(editor.getByTestId("rooms-location")).toHaveValue("l-1");
    const before = await ticked(editor, "listService");
    // With nothing ticked, indexOf would give -1 and the step below would land on checkbox 0,
    // which is not among the entries read.
    expect(before.some(Boolean)).toBe(true);
    // The added 1 makes up for the checkbox that ticked skips: if the first true is at index 0,
    // checkbox 1 is cleared.
    await editor.getByTestId("rooms-listService").locator("input[type=checkbox]").nth(before.indexOf(true) + 1).uncheck();
    await editor.getByTestId("rooms-save").click();
    const dialog = page.getByTestId("block-dialog");
    await expect(dialog).toContainText("Some services or classes will no longer use this resource. Save anyway?");
    await expect(dialog.getByTestId("block-dialog-close")).toHaveCount(0);
    await dialog.getByTestId("block-dialog-back").click();
    await expect(dialog).toHaveCount(0);
    expect(await ticked(editor, "listService")).toEqual(before);
    // Pressing Save only raised the question, and going back sent no request either.
    expect(saves).toHaveLength(0);
  });
});
