// Operations are reached as POST api/<operation> through automatic routes; the files the server
// makes are also opened by address (GET api/<operation>?type=view|download&...).
const FILE_OPERATIONS = ["v4ViewPDF1500FormTyv", "v4DownloadX12Kva", "v2ViewPDFInvoicePatientTyv", "v2GetPatientHelpTyv"];

export const DEFAULT = {
  routes: () => ({
    post: [],
    get: FILE_OPERATIONS.map((action) => ({ path: `/${action}`, action })),
  }),
};
