/**
 * Received faxes of the sample clinic for the fax screen's paging: twelve newer than the clinic's
 * four, one a day, so that the list runs to a second page of ten; the newest was filed for a
 * patient and lists her as shared.
 */

const day = (n: number) => `2025-04-${String(n).padStart(2, "0")}T15:00:00.000Z`;

export const PAGED_RECEIVED_FAXES = {
  receivedFaxes: Array.from({ length: 12 }, (_, i) => ({
    _id: `rf-page-${String(i + 1).padStart(2, "0")}`,
    Client: "c-1",
    ReceivedDate: day(i + 1),
    SenderCSID: "NORTH-IMAGING",
    FaxNumber: `31055502${String(i + 1).padStart(2, "0")}`,
    DocumentName: `Imaging report ${i + 1}`,
    FileUrl: `store:faxes/in/rf-page-${i + 1}.pdf`,
    ...(i === 11 ? { SharedPatients: [{ _id: "p-11", FirstName: "Nadia", LastName: "Brooks" }] } : {}),
  })),
};
