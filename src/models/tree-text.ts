// Reads of realtime-tree children by their text form, as the news records store them: an absent child
// reads as the text "-1", and numbers are parsed from that text.
import type { TreeNode } from '../platform/ports.ts';
import { textForm } from './text-form.ts';

export class TreeTextError extends Error {}

/** The text form of the child's value, or "-1" when the node has no such child. */
export function childText(node: TreeNode, name: string): string {
  const child = node.child(name);
  return child.exists ? textForm(child.value) : '-1';
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function parseDecimalInt(text: string): number {
  const n = Number(text);
  if (!DECIMAL_INTEGER.test(text) || !Number.isSafeInteger(n))
    throw new TreeTextError(`"${text}" is not an integer`);
  return n;
}

export function parseDecimalNumber(text: string): number {
  if (!DECIMAL_NUMBER.test(text)) throw new TreeTextError(`"${text}" is not a number`);
  return Number(text);
}

/** A stored list whose elements are all integers. */
export function integerList(value: unknown): number[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isSafeInteger(v)))
    throw new TreeTextError('not a list of integers');
  return value as number[];
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A local date-time from year, month, day, hour and minute. */
export function localDateTime(parts: readonly number[]): Date {
  const [year, month, day, hour, minute] = parts as [number, number, number, number, number];
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** "yyyy-MM-dd HH:mm:00"; the year unpadded when `padYear` is false. */
export function dateTimeText(parts: readonly number[], padYear: boolean): string {
  const [year, month, day, hour, minute] = parts as [number, number, number, number, number];
  return `${padYear ? pad(year, 4) : year}-${pad(month, 2)}-${pad(day, 2)} ${pad(hour, 2)}:${pad(minute, 2)}:00`;
}
