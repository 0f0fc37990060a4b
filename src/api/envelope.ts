// The one reader of the operator server's answer envelope. A body that is no record, or lacks fields,
// reads as a failure without text, so a page never meets "undefined" or "[object Object]".

import type { HttpResponse } from '../platform/types';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A non-empty text. */
export const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A value the server sent for display: texts and finite numbers as they are, anything else as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export interface Answer {
  /** `code` 200, compared loosely as the server may send it as a text. */
  ok: boolean;
  /** `code` as sent (a number, a text, or absent). */
  code: unknown;
  /** `msg` as a text: "" when absent or not a text or number. */
  msg: string;
  /** `data` as sent. */
  data: unknown;
  /** `data` when it is a record, else an empty record. */
  record: Record<string, unknown>;
}

/** Reads an answer body (the parsed JSON) as an envelope. */
export function readBody(body: unknown): Answer {
  const envelope = isRecord(body) ? body : {};
  const code = envelope.code;
  return {
    ok: code == 200, // loose on purpose: 200 and "200" both count
    code,
    msg: shown(envelope.msg),
    data: envelope.data,
    record: isRecord(envelope.data) ? envelope.data : {},
  };
}

/** Reads a response of the request layer as an envelope. */
export function answerOf(response: HttpResponse<unknown>): Answer {
  return readBody(response.data);
}

/** True when `code` equals one of `codes`, compared loosely ("201" counts as 201). */
export function hasCode(answer: Answer, ...codes: number[]): boolean {
  return codes.some((code) => answer.code == code);
}

/** The text for a toast taken from an answer: its `msg`, or `fallback` when it has none. */
export function messageOf(answer: Answer, fallback = ''): string {
  return answer.msg || fallback;
}

/** The records of a list: the entries that are records; anything else reads as an empty list. */
export function recordsIn<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** The records under `data[field]` of an answer, or of `data` itself when no field is named. */
export function recordsOf<T>(answer: Answer, field?: string): T[] {
  return recordsIn<T>(field === undefined ? answer.data : answer.record[field]);
}

/** A text field of `data` for display (see `shown`). */
export function fieldOf(answer: Answer, field: string): string {
  return shown(answer.record[field]);
}
