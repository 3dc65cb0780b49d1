import type { AreaStartup } from "../scripts/shell/startup/app-startup";
import type { Services } from "../scripts/shell/startup/services";

/** Installs areas as start-up and the signed-in services do: the first part, the part with the signed-in services, then the later part, in order. */
export async function installAreas(services: Services, areas: readonly AreaStartup[]): Promise<void> {
  for (const area of areas) area.install?.(services);
  for (const area of areas) if (area.withSession) (await area.withSession()).install(services);
  for (const area of areas) if (area.signedIn) (await area.signedIn()).install(services);
}
