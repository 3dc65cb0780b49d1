import type { RootContext } from "../core/root-context";

/**
 * Puts a screen's refresh on the root, in place of whichever screen installed one before; the
 * screen's end takes it off again unless another screen has installed its own since.
 */
export function installPatientRefresh(root: Pick<RootContext, "changeInfoPatientAfterSaveFormSuccess">, refresh: NonNullable<RootContext["changeInfoPatientAfterSaveFormSuccess"]>, onEnd: (off: () => void) => void): void {
  root.changeInfoPatientAfterSaveFormSuccess = refresh;
  onEnd(() => {
    if (root.changeInfoPatientAfterSaveFormSuccess === refresh) root.changeInfoPatientAfterSaveFormSuccess = undefined;
  });
}
