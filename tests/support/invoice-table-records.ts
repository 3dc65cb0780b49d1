// A receptionist who has left the clinic: the invoice table's user filter lists him last, marked.
// Seeded by the tests that read her, so the clinic's own staff lists stay as they are.
export const FORMER_RECEPTIONIST = {
  _id: "u-former-receptionist",
  Client: "c-1",
  FirstName: "Wendell",
  MiddleName: "R",
  LastName: "Oakes",
  Roles: ["Receptionist"],
  Activated: "N",
  Email: "wendell.oakes@clinic.example"
};
