// Reads a JSON file a piece at a time: maps entry by entry, each value whole. A file may be larger
// than the longest string JavaScript holds; only the value being read is in memory.
import { closeSync, openSync, readSync } from 'node:fs';
import { StringDecoder } from 'node:string_decoder';

const CHUNK_BYTES = 1 << 20;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** Where a value that is not a map, a list or a text ends. */
function endsScalar(code: number): boolean {
  return isSpace(code) || code === 0x2c || code === 0x7d || code === 0x5d;
}

export class JsonFileReader {
  private text = '';
  private at = 0;
  private ended = false;
  private readonly fd: number;
  private readonly buffer: Buffer;
  private readonly decoder = new StringDecoder('utf8');

  constructor(file: string, chunkBytes = CHUNK_BYTES) {
    this.buffer = Buffer.allocUnsafe(chunkBytes);
    this.fd = openSync(file, 'r');
  }

  close(): void {
    closeSync(this.fd);
  }

  /** Drops what has been read and reads on; false at the end of the file. */
  private more(): boolean {
    if (this.ended) return false;
    const read = readSync(this.fd, this.buffer, 0, this.buffer.length, null);
    const rest = this.text.slice(this.at);
    this.at = 0;
    if (read === 0) {
      this.ended = true;
      this.text = rest + this.decoder.end();
      return this.text.length > 0;
    }
    this.text = rest + this.decoder.write(this.buffer.subarray(0, read));
    return true;
  }

  /** The next character that is not white space, left unread; '' at the end of the file. */
  peek(): string {
    for (;;) {
      while (this.at < this.text.length && isSpace(this.text.charCodeAt(this.at))) this.at++;
      if (this.at < this.text.length) return this.text[this.at]!;
      if (!this.more()) return '';
    }
  }

  private take(expected: string): void {
    const found = this.peek();
    if (found !== expected)
      throw new SyntaxError(
        found === '' ? 'Unexpected end of JSON input' : `Expected '${expected}' but found '${found}'`,
      );
    this.at++;
  }

  /** Reads a map entry by entry: `entry` is given each key and reads its value. */
  entries(entry: (key: string) => void): void {
    this.take('{');
    if (this.peek() === '}') {
      this.at++;
      return;
    }
    for (;;) {
      if (this.peek() !== '"') throw new SyntaxError('Expected a text for a key');
      const key = this.value() as string;
      this.take(':');
      entry(key);
      const next = this.peek();
      this.at++;
      if (next === '}') return;
      if (next !== ',')
        throw new SyntaxError(next === '' ? 'Unexpected end of JSON input' : `Unexpected '${next}' in a map`);
    }
  }

  /** The next value, whole. */
  value(): unknown {
    return JSON.parse(this.valueText());
  }

  /** Whether only white space is left. */
  atEnd(): boolean {
    return this.peek() === '';
  }

  /** The text of the next value, found by its brackets and quotes; JSON.parse checks the rest. */
  private valueText(): string {
    if (this.peek() === '') throw new SyntaxError('Unexpected end of JSON input');
    const parts: string[] = [];
    let start = this.at;
    let depth = 0;
    let inText = false;
    let escaped = false;
    const first = this.text.charCodeAt(this.at);
    const scalar = first !== 0x7b && first !== 0x5b && first !== 0x22;
    for (;;) {
      const text = this.text;
      let i = this.at;
      let done = false;
      for (; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (inText) {
          if (escaped) escaped = false;
          else if (code === 0x5c) escaped = true;
          else if (code === 0x22) {
            inText = false;
            if (depth === 0) {
              i++;
              done = true;
              break;
            }
          }
        } else if (scalar) {
          if (endsScalar(code)) {
            done = true;
            break;
          }
        } else if (code === 0x22) inText = true;
        else if (code === 0x7b || code === 0x5b) depth++;
        else if (code === 0x7d || code === 0x5d) {
          depth--;
          if (depth === 0) {
            i++;
            done = true;
            break;
          }
        }
      }
      this.at = i;
      if (done) break;
      parts.push(text.slice(start, i));
      if (!this.more()) {
        if (scalar) break;
        throw new SyntaxError('Unexpected end of JSON input');
      }
      start = 0;
    }
    parts.push(this.text.slice(start, this.at));
    return parts.length === 1 ? parts[0]! : parts.join('');
  }
}
