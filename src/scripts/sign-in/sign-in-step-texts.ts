// The texts of the sign-in screen's steps after its form come with the screen's controller, which
// draws those steps; the form's own are in the first bundle.
import { addTexts } from "../../i18n";
import steps from "../../i18n/en/sign-in-steps";

addTexts("./en/sign-in-steps.ts", steps);
