/*
 * Gathers the services, route and browser objects that a patient dashboard's controller takes.
 */
import { useRouter } from "vue-router";
import { WebDeviceCamera } from "../../platform/camera/web-device-camera";
import type { PatientDashboardDeps } from "../../scripts/patients/patient-dashboard.state";
import { useServices } from "../../scripts/shell/startup/services";

/** What either patient dashboard's controller is built with, from the route it opened on. */
export function useDashboardDeps(name: string): PatientDashboardDeps {
  // `useRouter` relies on Vue injection, so call this during a component's setup.
  const services = useServices();
  const router = useRouter();
  // This route is read once, so `path` and `params` stay those of the opening, while `currentPath`
  // asks the router again on each call.
  const opened = router.currentRoute.value;
  return {
    services,
    cleaner: services.scopeCleaner({ name }),
    route: { path: opened.path, params: opened.params },
    currentPath: () => router.currentRoute.value.path,
    navigate: (path) => services.navigator.current.go(path),
    dom: globalThis.document,
    camera: new WebDeviceCamera(globalThis.document),
  };
}
