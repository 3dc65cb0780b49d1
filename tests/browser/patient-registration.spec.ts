import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import type { StandIn } from "../support/stand-in-process";
import { clickAgain } from "./support/click-guard";

interface Stats {
  counts: Record<string, number>;
  /**
   * Both keys are optional because the map holds bodies of different operations, which need not
   * have either.
   */
  lastBodies: Record<string, { client?: string; patientData?: Record<string, unknown> }>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/**
 * Before the first registration there may be no counter, so a missing one is read as 0.
 */
const sent = async (standIn: StandIn) => (await stats(standIn)).counts.v4RegisterPatientOnlineKva ?? 0;

async function openRegistration(page: Page): Promise<ReturnType<Page["getByTestId"]>> {
  await page.goto("/register/c-1");
  const form = page.getByTestId("register-form");
  await expect(form).toBeVisible();
  return form;
}

/**
 * Expects the form to be open already and fills just the fields outside the address section. The
 * e-mail is a parameter because the tests need an invalid one, a valid one and the same one in
 * other letter case.
 */
async function fillPatient(page: Page, email: string): Promise<void> {
  const form = page.getByTestId("register-form");
  // The surrounding spaces are deliberate: the body checked later must hold "Priya" without them.
  await form.getByTestId("register-FirstName").fill("  Priya ");
  await form.getByTestId("register-LastName").fill("Raman");
  await form.getByTestId("register-Email").fill(email);
  await form.getByTestId("register-DobObj").fill("05/01/1990");
  await form.getByTestId("register-Phone").fill("(518) 555-0142");
}

test.describe("a new patient's registration on the signed-out page", () => {
  // East of UTC a birth date shifted through a zone lands on the day before.
  test.use({ timezoneId: "Asia/Kolkata" });

  test("the clinic's required fields, then the address and e-mail rules, are told under their fields and nothing is sent until they pass", async ({ page, standIn }) => {
    const form = await openRegistration(page);
    // Three spaces must count as an empty name and bring up the same message as the untouched
    // fields.
    await form.getByTestId("register-FirstName").fill("   ");
    await form.getByTestId("register-submit").click();
    await expect(form.getByTestId("register-error-FirstName")).toHaveText("First Name is required.");
    await expect(form.getByTestId("register-error-LastName")).toHaveText("Last Name is required.");
    await expect(form.getByTestId("register-error-Email")).toHaveText("Email/Username is required.");
    await expect(form.getByTestId("register-error-DobObj")).toHaveText("Date of birth is required.");

    // "abc" satisfies the required rule but not the e-mail rule, so the message under that field
    // changes from the first to the second.
    await fillPatient(page, "abc");
    // The address section opens and closes by its header.
    const toggle = form.getByTestId("register-address-toggle");
    // While closed, the address section is not in the page at all, so it has to be open before its
    // fields can be filled.
    await expect(form.getByTestId("register-address")).toHaveCount(0);
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
    await clickAgain(toggle);
    await expect(toggle).toHaveAttribute("aria-expanded", "false");
    await expect(form.getByTestId("register-address")).toHaveCount(0);
    await clickAgain(toggle);
    // No country has been typed yet, and the state and zip code are still judged by the rules for
    // the USA: "Ontario" and "123" both fail.
    await form.getByTestId("register-State").fill("Ontario");
    await form.getByTestId("register-ZipCode").fill("123");
    await clickAgain(form.getByTestId("register-submit"));
    await expect(form.getByTestId("register-invalid-State")).toHaveText("The state is not valid for an address in the USA.");
    await expect(form.getByTestId("register-invalid-ZipCode")).toContainText("The zip code is not valid for an address in the USA");
    await expect(form.getByTestId("register-error-Email")).toHaveText("Please enter a valid e-mail address.");
    await expect(form.getByTestId("register-error-FirstName")).toHaveCount(0);
    expect(await sent(standIn)).toBe(0);
    // Outside the USA the state and zip code are the patient's own.
    await form.getByTestId("register-Country").fill("Canada");
    await form.getByTestId("register-Email").fill("priya.raman@mail.example");
    await clickAgain(form.getByTestId("register-submit"));
    await expect(page.getByTestId("register-done")).toBeVisible();
    expect((await stats(standIn)).lastBodies.v4RegisterPatientOnlineKva.patientData).toMatchObject({ Address: { State: "Ontario", ZipCode: "123", Country: "Canada" } });
  });

  test("a good form is sent once, with the picked birth day and the address, and says it was received; the same e-mail again is refused with the form kept", async ({ page, standIn }) => {
    const form = await openRegistration(page);
    await fillPatient(page, "priya.raman@mail.example");
    await form.getByTestId("register-address-toggle").click();
    await form.getByTestId("register-AddressLine").fill("12 Harbor Way");
    await form.getByTestId("register-City").fill("Long Beach");
    await form.getByTestId("register-State").fill("CA");
    await form.getByTestId("register-Country").fill("US");
    // The phone and the ZIP+4 read in the clinic's form; the digits are what is sent.
    await form.getByTestId("register-ZipCode").fill("908021234");
    await expect(form.getByTestId("register-ZipCode")).toHaveValue("90802-1234");
    await expect(form.getByTestId("register-Phone")).toHaveValue("(518) 555-0142");
    await form.getByTestId("register-submit").click();
    await expect(page.getByTestId("register-done")).toHaveText("Thank you: the clinic has your registration and will e-mail you how to sign in.");
    const body = (await stats(standIn)).lastBodies.v4RegisterPatientOnlineKva;
    expect(body.client).toBe("c-1");
    // toEqual compares the whole record, so a missing or additional field fails too. The birth
    // date goes out as noon UTC, which is 17:30 in the test's zone and still 1 May.
    expect(body.patientData).toEqual({
      FirstName: "Priya",
      MiddleName: "",
      LastName: "Raman",
      Email: "priya.raman@mail.example",
      DOB: "1990-05-01T12:00:00.000Z",
      Phone: "5185550142",
      LocalTimeZone: "",
      Address: { AddressLine: "12 Harbor Way", AddressLine2: "", City: "Long Beach", State: "CA", ZipCode: "908021234", Country: "US" },
    });
    expect(await sent(standIn)).toBe(1);

    await page.reload();
    const again = page.getByTestId("register-form");
    // The address differs from the registered one only in its capital letters, and it must still
    // be refused as the same.
    await fillPatient(page, "Priya.Raman@mail.example");
    await again.getByTestId("register-submit").click();
    await expect(again.getByTestId("register-message")).toHaveText("The registration could not be made: the e-mail address may already be registered with the clinic.");
    await expect(again.getByTestId("register-LastName")).toHaveValue("Raman");
    // After a refusal the entries stay and the button works, so the patient can correct the e-mail
    // and send again.
    await expect(again.getByTestId("register-submit")).toBeEnabled();
  });

  test("a birth date that does not read back as MM/DD/YYYY is told as the wrong format and nothing is sent; typed right it is", async ({ page, standIn }) => {
    const form = await openRegistration(page);
    await fillPatient(page, "priya.raman@mail.example");
    const dob = form.getByTestId("register-DobObj");
    const error = form.getByTestId("register-error-DobObj");
    // Six digits (regrouped with a two-digit year), and a date pasted without its leading zeros.
    for (const [typed, shown, pasted] of [["031419", "03/14/19", false], ["1/5/1990", "1/5/1990", true]] as const) {
      // Emptied first because pressSequentially adds to the text already in the field, and the
      // second round finds the first one's date there.
      await dob.fill("");
      // Filling sets the text in one step, as pasting does, and "1/5/1990" stays as it is. Typed
      // key by key, the same text is padded to 01/05/1990, as the end of this test shows.
      if (pasted) await dob.fill(typed);
      else await dob.pressSequentially(typed);
      await expect(dob).toHaveValue(shown);
      // Left, the field itself refuses it; Register then tells the form's message.
      await dob.press("Tab");
      await expect(form.getByTestId("date-input-refused")).toHaveText("This is not a date. Type it as MM/DD/YYYY.");
      await clickAgain(form.getByTestId("register-submit"));
      await expect(error).toHaveText("The date of birth is not a date in the clinic's format (MM/DD/YYYY).");
      expect(await sent(standIn)).toBe(0);
    }
    // Typed with its slashes, the help pads it, and that day is sent.
    await dob.fill("");
    await dob.pressSequentially("1/5/1990");
    await expect(dob).toHaveValue("01/05/1990");
    await clickAgain(form.getByTestId("register-submit"));
    await expect(page.getByTestId("register-done")).toBeVisible();
    // Month comes first: 1/5/1990 is 5 January, not 1 May, and it is sent as noon UTC of that day.
    expect((await stats(standIn)).lastBodies.v4RegisterPatientOnlineKva.patientData?.DOB).toBe("1990-01-05T12:00:00.000Z");
  });

  test("a registration whose reply never came may have been received: told so, and it cannot be sent again", async ({ page, standIn }) => {
    // Only the reply is dropped: the request still arrives and is counted, as the final check of 1
    // confirms. The fault has to be set before the form is submitted.
    await standIn.control("fault", { operation: "v4RegisterPatientOnlineKva", kind: "dropReply" });
    const form = await openRegistration(page);
    await fillPatient(page, "lena.fox@mail.example");
    await form.getByTestId("register-submit").click();
    await expect(form.getByTestId("register-message")).toHaveText("The server did not answer, so your registration may have been received. Check your e-mail before registering again.");
    // Unlike after a refusal, the button stays disabled, because a second press could register the
    // same patient twice.
    await expect(form.getByTestId("register-submit")).toBeDisabled();
    // The request path adds no "try again" of its own.
    await expect(page.getByTestId("toast")).toHaveCount(0);
    expect(await sent(standIn)).toBe(1);
  });
});
