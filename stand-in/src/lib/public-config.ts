import { area } from "./store";

/** The public settings the stand-in serves before and after sign-in. */
export function publicSystemConfig(): Record<string, unknown> {
  return area<{ publicSystemConfig: Record<string, unknown> }>("system").publicSystemConfig;
}

/**
 * A test's own values of public settings, until the next reset. Only settings the stand-in serves
 * may be set, each to a value of the same type, so a misspelt name is refused instead of ignored;
 * a refused change sets nothing.
 */
export function setPublicSystemConfig(values: unknown): string | null {
  if (!values || typeof values !== "object" || Array.isArray(values)) return "publicSystemConfig: an object of settings is expected";
  const config = publicSystemConfig();
  for (const [key, value] of Object.entries(values)) {
    if (!(key in config)) return `publicSystemConfig.${key}: no such setting`;
    if (typeof value !== typeof config[key]) return `publicSystemConfig.${key}: a ${typeof config[key]} is expected`;
  }
  Object.assign(config, values);
  return null;
}
