/** The registration record of `v3WSRegisterSocket`. */
export interface SocketRegistration {
  /**
   * Required along with `userRoleSelected`: either may be undefined, but omitting the key fails
   * type-checking.
   */
  token: string | undefined;
  userRoleSelected: string | undefined;
  currentVersion: string;
  socketId: string;
  deviceId: string;
  browserType: "web" | "mobile";
  kickout: boolean;
  currentPlatform: string;
}
