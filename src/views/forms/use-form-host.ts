import { inject } from "vue";
import { FORM_HOST_KEY, type FormHostInfo } from "../../scripts/forms/form-host";

/** What the form's screen tells its controls; nothing when it tells nothing. */
export function useFormHost(): FormHostInfo {
  return inject(FORM_HOST_KEY, {});
}
