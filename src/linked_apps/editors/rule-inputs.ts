/** How the rule editors read what is typed. */
import { MAX_SATS } from '../../payments/amounts';
import { defaultFrequencyRule } from '../debit-rules';

/** The interval count of a typed text: 1 when empty, else at least 1 and whole; null for text that is not a number. */
export function intervalCountFrom(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 1;
  const typed = Number(trimmed);
  if (!Number.isFinite(typed)) return null;
  return Math.max(1, Math.floor(typed));
}

const isSatAmount = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= MAX_SATS;

/** The cap a field report gives: its sats, or the default cap when the field holds none. */
export function capAmountFrom(sats: number | null): number {
  return isSatAmount(sats) ? sats : defaultFrequencyRule.amount;
}

/** The field's start value: a node cap that is not a valid sat amount opens as an empty field. */
export function capFieldStart(amount: number): number | undefined {
  return isSatAmount(amount) ? amount : undefined;
}

/** Unix seconds of a date-picker value (the first of several); null for none or an unreadable time. */
export function unixFromPicker(value: string | string[] | null | undefined): number | null {
  const first = Array.isArray(value) ? value[0] : value;
  if (first === undefined || first === null || first === '') return null;
  const ms = Date.parse(first);
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The picker's local date-time text for unix seconds, to the second so that it reads back the same. */
export function pickerValueOf(unix: number): string {
  const d = new Date(unix * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
