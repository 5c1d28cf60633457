// Test mode: the next n replies of a named endpoint wait, or answer a forced errcode, or both.
// Runs as a guard, so every route module's endpoints answer it without code of their own.
import type { DevRequest, Reply } from '../router.ts';
import { unavailableError } from './params.ts';
import { error } from './reply.ts';

export interface KnobSetting {
  /** How many of the next replies the setting applies to. */
  count: number;
  /** Milliseconds each of those replies waits before it is answered. */
  delayMs?: number;
  /** Those replies answer this errcode (with `message`) instead of the endpoint's own reply. */
  errcode?: string;
  message?: string;
}

const knobs = new Map<string, KnobSetting>();

/** Sets the knob of `path` (e.g. "/app/search.api"); a count of 0 removes it. */
export function setReplyKnob(path: string, setting: KnobSetting): void {
  if (setting.count > 0) knobs.set(path, { ...setting });
  else knobs.delete(path);
}

export function clearReplyKnobs(): void {
  knobs.clear();
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function replyKnobGuard(req: DevRequest): Promise<Reply | undefined> {
  const knob = knobs.get(req.path);
  if (!knob) return undefined;
  if (knob.count <= 1) knobs.delete(req.path);
  else knobs.set(req.path, { ...knob, count: knob.count - 1 });
  if (knob.delayMs) await wait(knob.delayMs);
  return knob.errcode === undefined ? undefined : error(knob.errcode, knob.message ?? unavailableError.message);
}

/** A route module's test switch: its endpoint names and the request paths each one covers. */
export type SwitchPaths<Name extends string> = Readonly<Record<Name, readonly string[]>>;

/** The endpoint of a switch that `name` names, or undefined when the switch has none of that name. */
export function switchEndpoint<Name extends string>(paths: SwitchPaths<Name>, name: string | undefined): Name | undefined {
  return (Object.keys(paths) as Name[]).find((e) => e === name);
}

/** The next `count` requests of every path of `endpoint` answer the service-unavailable error. */
export function failNext<Name extends string>(paths: SwitchPaths<Name>, endpoint: Name, count: number): void {
  for (const path of paths[endpoint]) setReplyKnob(path, { count, ...unavailableError });
}

/** Every reply of `endpoint` waits `ms` until it is set back to 0. */
export function holdBack<Name extends string>(paths: SwitchPaths<Name>, endpoint: Name, ms: number): void {
  for (const path of paths[endpoint]) setReplyKnob(path, { count: ms > 0 ? Number.POSITIVE_INFINITY : 0, delayMs: ms });
}
