/** PDF text is Latin-1 between parentheses: the three characters that end or escape it are escaped. */
const pdfText = (line: string): string => line.replace(/[^\x20-\x7e\xa0-\xff]/g, "?").replace(/([()\\])/g, "\\$1");

/**
 * A PDF of text pages: each page its lines from the top, the first of them larger (its title).
 * A letter-sized page holds about 45 lines; the caller divides longer texts.
 */
export function textPdf(pages: readonly (readonly string[])[]): Buffer {
  const shown = pages.length > 0 ? pages : [[""]];
  const font = 3 + shown.length * 2;
  const objects: string[] = ["<< /Type /Catalog /Pages 2 0 R >>", `<< /Type /Pages /Kids [${shown.map((_, i) => `${3 + i * 2} 0 R`).join(" ")}] /Count ${shown.length} >>`];
  shown.forEach((lines, i) => {
    const body = lines.map((line, n) => `BT /F1 ${n === 0 ? 16 : 11} Tf 56 ${740 - n * 16} Td (${pdfText(line)}) Tj ET`).join("\n");
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${4 + i * 2} 0 R /Resources << /Font << /F1 ${font} 0 R >> >> >>`);
    objects.push(`<< /Length ${Buffer.byteLength(body, "latin1")} >>\nstream\n${body}\nendstream`);
  });
  objects.push("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>");
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((n) => `${String(n).padStart(10, "0")} 00000 n \n`).join("")}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

/** A one-page PDF whose text is `line`. */
export function onePagePdf(line: string): Buffer {
  return textPdf([[line]]);
}
