import type { Page } from "@playwright/test";

/** The sign-up popup of a public booking page. */
export const signUpPopup = (page: Page) => page.getByTestId("sign-up");

/** Fills the sign-up popup as a new patient, Robin Vale, would; the answer with stray spaces. */
export async function fillSignUp(page: Page, email: string, password: string): Promise<void> {
  const form = signUpPopup(page);
  await form.getByTestId("sign-up-email").locator("input").fill(email);
  await form.getByTestId("sign-up-password").locator("input").fill(password);
  await form.getByTestId("sign-up-repeat").locator("input").fill(password);
  await form.getByTestId("sign-up-answer").locator("input").fill("  Lake   Shore ");
  await form.getByTestId("sign-up-first").locator("input").fill("Robin");
  await form.getByTestId("sign-up-last").locator("input").fill("Vale");
  await form.getByTestId("sign-up-dob").locator("input").fill("1991-04-05");
  await form.getByTestId("sign-up-phone").locator("input").fill("6085550199");
}
