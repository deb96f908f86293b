/** Readers of a request body that refuse a missing or mistyped member with the node's reason. */
import { ProcedureError } from '../procedures';

export type Body = Record<string, unknown>;

const INVALID_BODY = 'invalid request body';

export function bodyOf(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ProcedureError(INVALID_BODY);
  return body as Body;
}

export function text(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new ProcedureError(`${INVALID_BODY}: ${name}`);
  return value;
}

export function num(body: Body, name: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ProcedureError(`${INVALID_BODY}: ${name}`);
  return value;
}

export function flag(body: Body, name: string): boolean {
  const value = body[name];
  if (typeof value !== 'boolean') throw new ProcedureError(`${INVALID_BODY}: ${name}`);
  return value;
}

export function optionalNum(body: Body, name: string): number | undefined {
  return body[name] === undefined ? undefined : num(body, name);
}

export function optionalText(body: Body, name: string): string | undefined {
  return body[name] === undefined ? undefined : text(body, name);
}

/** A whole number above 0 that a JSON number holds exactly. */
export function positiveWhole(body: Body, name: string): number {
  const value = num(body, name);
  if (!Number.isSafeInteger(value) || value <= 0)
    throw new ProcedureError(`${name} must be a whole number above 0`);
  return value;
}

/** The period a report covers; an absent bound is open. */
export function rangeOf(body: Body): { from: number; to: number } {
  return { from: optionalNum(body, 'from_unix') ?? -Infinity, to: optionalNum(body, 'to_unix') ?? Infinity };
}
