/** One claim an 835 pays, with its service lines. */
export interface Era835Claim {
  claimNo: string;
  charge: number;
  payment: number;
  patientResp?: number;
  patient: [last: string, first: string];
  /** "CCYYMMDD". */
  serviceDate: string;
  services: Array<{ code: string; charge: number; payment: number; units?: number; adjustments?: Array<[group: string, reason: string, amount: number]> }>;
  adjustments?: Array<[group: string, reason: string, amount: number]>;
}

/**
 * The text of an 835 as a payer sends it: the interchange header with its separators, the
 * payment (BPR, TRN), the payer, and each claim with its patient, date and service lines.
 */
export function era835(payment: { paymentNo: string; amount: number; date: string; payer: string; payerId?: string; method?: string }, claims: Era835Claim[]): string {
  // The fields of this header have fixed widths, so the padding spaces count: a reader finds the
  // separators by position. It ends in its own ~ and so stays out of lines, whose entries get
  // theirs on output.
  const isa = "ISA*00*          *00*          *ZZ*PAYERSENDER    *ZZ*CLINICRECEIVER *250101*1200*^*00501*000000001*0*P*:~";
  const lines = [
    "GS*HP*PAYERSENDER*CLINICRECEIVER*20250101*1200*1*X*005010X221A1",
    "ST*835*0001",
    `BPR*I*${payment.amount.toFixed(2)}*C*${payment.method ?? "ACH"}*CCP*01*999999999*DA*123456*1512345678**01*999988880*DA*98765*${payment.date}`,
    `TRN*1*${payment.paymentNo}*1512345678`,
    `DTM*405*${payment.date}`,
    `N1*PR*${payment.payer}${payment.payerId ? `*XV*${payment.payerId}` : ""}`,
    "N3*1 Payer Way",
    "N4*Springfield*IL*62701",
    "N1*PE*Harborview Physical Therapy*XX*1234567893",
    "LX*1",
  ];
  for (const c of claims) {
    lines.push(`CLP*${c.claimNo}*1*${c.charge.toFixed(2)}*${c.payment.toFixed(2)}*${(c.patientResp ?? 0).toFixed(2)}*12*PCN${c.claimNo}`);
    // Position alone ties an adjustment to its owner: before the first SVC it belongs to the
    // claim, after one to that service line.
    for (const [g, r, a] of c.adjustments ?? []) lines.push(`CAS*${g}*${r}*${a.toFixed(2)}`);
    lines.push(`NM1*QC*1*${c.patient[0]}*${c.patient[1]}****MI*MEM001`, `DTM*232*${c.serviceDate}`);
    for (const s of c.services) {
      // The empty element keeps the units in fifth place: code 97110, charge 90 and payment 72
      // give SVC*HC:97110*90.00*72.00**1.
      lines.push(`SVC*HC:${s.code}*${s.charge.toFixed(2)}*${s.payment.toFixed(2)}**${s.units ?? 1}`, `DTM*472*${c.serviceDate}`);
      for (const [g, r, a] of s.adjustments ?? []) lines.push(`CAS*${g}*${r}*${a.toFixed(2)}`);
    }
  }
  // SE counts the segments from ST to itself. The length is read before the push, so GS, which
  // does not count, makes up for SE: with no claims, ten entries give 10.
  lines.push(`SE*${lines.length}*0001`, "GE*1*1", "IEA*1*000000001");
  return `${isa}\n${lines.map((l) => `${l}~`).join("\n")}\n`;
}
