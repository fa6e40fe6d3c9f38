/** Just enough of source map version 3 to name the original place of a position in a bundle. */

export interface RawSourceMap {
  sources: string[];
  names?: string[];
  mappings: string;
}

export interface OriginalPosition {
  source: string;
  /** 1-based. */
  line: number;
  name: string | undefined;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment's base64 VLQ fields. */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad VLQ digit ${char}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -Math.floor(value / 2) : Math.floor(value / 2));
    value = 0;
    shift = 0;
  }
  return values;
}

/** [generated column, source index, source line (0-based), name index or -1], sorted by column. */
type Segment = [number, number, number, number];

export class SourceMap {
  private readonly lines: Segment[][] = [];

  constructor(private readonly raw: RawSourceMap) {
    let source = 0;
    let line = 0;
    let name = 0;
    for (const text of raw.mappings.split(";")) {
      const segments: Segment[] = [];
      let column = 0;
      for (const part of text.split(",")) {
        if (part === "") continue;
        const f = decodeVlq(part);
        column += f[0] ?? 0;
        if (f.length < 4) continue;
        source += f[1]!;
        line += f[2]!;
        let nameIndex = -1;
        if (f.length >= 5) {
          name += f[4]!;
          nameIndex = name;
        }
        segments.push([column, source, line, nameIndex]);
      }
      this.lines.push(segments);
    }
  }

  /** The original position of a 0-based generated line and column; undefined when unmapped. */
  lookup(line: number, column: number): OriginalPosition | undefined {
    const segments = this.lines[line];
    if (!segments || segments.length === 0) return undefined;
    let lo = 0;
    let hi = segments.length - 1;
    if (segments[0]![0] > column) return undefined;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segments[mid]![0] <= column) lo = mid;
      else hi = mid - 1;
    }
    const [, source, srcLine, nameIndex] = segments[lo]!;
    return {
      source: this.raw.sources[source] ?? "?",
      line: srcLine + 1,
      name: nameIndex >= 0 ? this.raw.names?.[nameIndex] : undefined,
    };
  }
}
