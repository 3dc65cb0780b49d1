/**
 * English texts for logging out: the action's label and the question that confirms it.
 */
export default {
  ConfirmLogOut: "Are you sure you want to log out?",
  "Session.LogOut": "Log out",
} as Record<string, string>;
