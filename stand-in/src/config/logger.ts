/*
 * Sets up a console logger that strips request data from log lines before they are written. Errors
 * and worse go to stderr.
 */
import * as winston from "winston";
import { isActionLine, safeActionLine } from "../lib/log-lines";

const level = process.env.STAND_IN_LOG_LEVEL ?? "warning";

/** Lines about requests keep the operation's name and drop the request's fields. */
const withoutRequestFields = winston.format((info) => {
  if (!isActionLine(info.message)) return info;
  const safe = safeActionLine(String(info.message), info as Record<string, unknown>);
  // The safe fields were worked out above, while info was still whole; deleting first would lose
  // them. Object.keys skips symbol keys, so winston's own level marker survives.
  for (const key of Object.keys(info)) if (key !== "level" && key !== "message") delete (info as Record<string, unknown>)[key];
  Object.assign(info, safe.fields);
  info.message = safe.message;
  return info;
});

/**
 * The stripping format runs first in the chain, so the timestamp added after it is kept.
 */
export const DEFAULT = {
  logger: () => ({
    loggers: [
      () =>
        winston.createLogger({
          levels: winston.config.syslog.levels,
          level,
          format: winston.format.combine(withoutRequestFields(), winston.format.timestamp(), winston.format.simple()),
          transports: [new winston.transports.Console({ stderrLevels: ["emerg", "alert", "crit", "error"] })],
        }),
    ],
    maxLogStringLength: 200,
    maxLogArrayLength: 10,
  }),
};
