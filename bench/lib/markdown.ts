/**
 * A GitHub-style table laid out as the project's formatter lays it out: every column padded to its
 * widest cell. A "|" inside a cell is escaped.
 */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const cells = [header, ...rows].map((row) => row.map((cell) => cell.replaceAll("|", "\\|")));
  const width = (text: string) => [...text].length;
  const widths = header.map((_, column) => Math.max(3, ...cells.map((row) => width(row[column] ?? ""))));
  const line = (row: readonly string[]) =>
    `| ${widths.map((w, column) => (row[column] ?? "") + " ".repeat(w - width(row[column] ?? ""))).join(" | ")} |`;
  const [head, ...body] = cells;
  return [line(head!), line(widths.map((w) => "-".repeat(w))), ...body.map(line)].join("\n");
}
