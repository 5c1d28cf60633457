// Readers for the argument maps of channel calls: a wrong argument fails the call with a plain message.

export type Args = Readonly<Record<string, unknown>>;

export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** The call's argument map; methods without arguments accept none at all. */
export function argMap(args: unknown): Args {
  if (args === undefined || args === null) return {};
  if (typeof args !== 'object' || Array.isArray(args)) throw new ArgumentError('arguments must be a map');
  return args as Args;
}

export function text(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new ArgumentError(`${key} must be text`);
  return value;
}

export function optionalText(args: Args, key: string): string | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ArgumentError(`${key} must be text`);
  return value;
}

export function wholeNumber(args: Args, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ArgumentError(`${key} must be a whole number`);
  return value;
}

export function realNumber(args: Args, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ArgumentError(`${key} must be a number`);
  return value;
}

export function truthValue(args: Args, key: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') throw new ArgumentError(`${key} must be true or false`);
  return value;
}

/** An album id sent as decimal text; it names a cache, so nothing but digits passes. */
export function decimalId(args: Args, key: string): number {
  const value = text(args, key);
  if (!/^\d{1,15}$/.test(value)) throw new ArgumentError(`${key} must be a decimal id`);
  return Number(value);
}

/** An id sent as a number; it names a cache, so it must be a non-negative whole number. */
export function numericId(args: Args, key: string): number {
  const value = wholeNumber(args, key);
  if (value < 0) throw new ArgumentError(`${key} must not be negative`);
  return value;
}

/** Decodes a JSON text argument. */
export function jsonText(args: Args, key: string): unknown {
  const value = text(args, key);
  try {
    return JSON.parse(value) as unknown;
  } catch {
    throw new ArgumentError(`${key} must be JSON text`);
  }
}

/** An audio or picture address: absolute http(s), or relative to the page. Anything else is refused. */
export function webAddress(value: unknown, what: string, base: string): string {
  if (typeof value !== 'string' || value === '') throw new ArgumentError(`${what} must be an address`);
  let url: URL;
  try {
    url = new URL(value, base);
  } catch {
    throw new ArgumentError(`${what} is not a valid address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ArgumentError(`${what} must be an http(s) address`);
  return url.href;
}
