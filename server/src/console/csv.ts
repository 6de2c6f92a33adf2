// A CSV file's rows (RFC 4180): fields in double quotes may hold separators, line breaks and
// doubled quotes. The separator is the first line's comma or semicolon (spreadsheets set in
// Italian write semicolons). Bounded by rows; a quote left open is a fault.

/** The rows of `text`, at most `maxRows`, or the fault of the file as Italian text. */
export function parseCsv(text: string, maxRows: number): string[][] | string {
  // The first line without its quoted fields, whose commas are part of a name.
  const firstLine = text.slice(0, text.search(/\r?\n|$/)).replace(/"(?:[^"]|"")*"/g, '');
  const separator = firstLine.includes(';') && !firstLine.includes(',') ? ';' : ',';
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (char === '"') quoted = false;
      else cell += char;
      continue;
    }
    if (char === '"' && cell === '') quoted = true;
    else if (char === separator) {
      row.push(cell);
      cell = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      if (rows.length > maxRows) return `il file ha più di ${maxRows} righe`;
      row = [];
      cell = '';
    } else cell += char;
  }
  if (quoted) return `riga ${rows.length + 1}: virgolette aperte e mai chiuse`;
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows.length > maxRows ? `il file ha più di ${maxRows} righe` : rows;
}
