import * as winston from "winston";

const level = process.env.STAND_IN_LOG_LEVEL ?? "warning";

export const DEFAULT = {
  logger: () => ({
    loggers: [
      () =>
        winston.createLogger({
          levels: winston.config.syslog.levels,
          level,
          format: winston.format.combine(winston.format.timestamp(), winston.format.simple()),
          transports: [new winston.transports.Console({ stderrLevels: ["emerg", "alert", "crit", "error"] })],
        }),
    ],
    maxLogStringLength: 200,
    maxLogArrayLength: 10,
  }),
};
