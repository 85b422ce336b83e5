/** A configuration file that is not JSON at all; the message names the file, line and column. */
export class ConfigSyntaxError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly column: number,
    reason: string,
  ) {
    super(`${file}:${line}:${column}: ${reason}`);
    this.name = 'ConfigSyntaxError';
  }
}

/** Line and column (both from 1) of a character offset into `text`. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, Math.max(0, Math.min(offset, text.length)));
  const lines = before.split(/\r\n|\r|\n/);
  return { line: lines.length, column: (lines.at(-1)?.length ?? 0) + 1 };
}

/**
 * `JSON.parse` with an error that says where: engines name a character position ("… at position
 * 3000"), some also a line and column; neither names the file.
 */
export function parseConfigJson(text: string, file: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    const reason = error.message.replace(/\s*\(line \d+ column \d+\)\s*$/, '');
    const lineColumn = /line (\d+) column (\d+)/.exec(error.message);
    if (lineColumn) {
      throw new ConfigSyntaxError(file, Number(lineColumn[1]), Number(lineColumn[2]), reason);
    }
    const position = /at position (\d+)/.exec(error.message);
    // Without a position the input ended early: the fault is at its end.
    const where = lineAndColumn(text, position ? Number(position[1]) : text.length);
    throw new ConfigSyntaxError(file, where.line, where.column, reason);
  }
}
