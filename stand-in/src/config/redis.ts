// No Redis server: the in-memory mock keeps rooms and cache for this one process.
export const DEFAULT = {
  redis: () => {
    const konstructor = require("ioredis-mock");
    return {
      scanCount: 1000,
      stopTimeout: 10,
      _toExpand: false,
      client: { konstructor, args: [{}], buildNew: true },
      subscriber: { konstructor, args: [{}], buildNew: true },
      tasks: { konstructor, args: [{}], buildNew: true },
    };
  },
};
