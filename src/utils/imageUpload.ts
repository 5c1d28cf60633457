// The picture upload of the forms: each local picture compressed by the host, sent as Base64,
// one after the other; the uploaded addresses joined into one text. The profile sends its picked
// file unchanged through `sendPicture`.
import { config } from '../config.ts';
import type { ImageBean } from '../model/ImageBean.ts';
import { isJsonMap } from '../model/json.ts';
import { channelCompressImage } from '../native/bridge.ts';
import { pickedImageType, readFileBytes } from '../platform/imagePicker.ts';
import { NetUtils, toApiReply, type ApiReply, type Params } from './net_utils.ts';

export const uploadPath = '/app/images/uploadBase64.api';

/** A form holds at most this many pictures. */
export const maxPictures = 5;

export interface UploadDeps {
  compress(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array>;
  postNoAes(url: string, params: Params, repeat: number): Promise<unknown>;
  /** The picked file's type, for a file name without an extension. */
  typeOf(path: string): string | undefined;
}

const defaultDeps: UploadDeps = {
  compress: channelCompressImage,
  readBytes: readFileBytes,
  postNoAes: (url, params, repeat) => NetUtils.postNoAes(url, params, repeat),
  typeOf: pickedImageType,
};

const typeSuffix: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/** The lowercased extension of the path's file name, else the one of `type`; never a part of a folder. */
export function uploadSuffix(path: string, type?: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot >= 0 && dot < name.length - 1) return name.slice(dot + 1).toLowerCase();
  return (type && typeSuffix[type.toLowerCase()]) ?? '';
}

const chunk = 0x8000;

/** Standard padded Base64, encoded in chunks so a large picture does not overflow the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += chunk) binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  return btoa(binary);
}

/** An upload's end: the stored picture's address, or a failure with the server's refusal when there was one. */
export type UploadAnswer = { ok: true; url: string } | { ok: false; reply?: ApiReply };

/**
 * Sends the bytes of the file at `bytesPath` under the suffix of `namePath` (the picked file). A file
 * that can't be read, a refusal and a "00000" without a text address are failures; it never throws.
 */
export async function sendPicture(bytesPath: string, namePath: string, deps: UploadDeps = defaultDeps): Promise<UploadAnswer> {
  const suffix = uploadSuffix(namePath, deps.typeOf(namePath));
  let base64: string;
  try {
    base64 = toBase64(await deps.readBytes(bytesPath));
  } catch {
    return { ok: false };
  }
  let reply: ApiReply;
  try {
    reply = toApiReply(await deps.postNoAes(`${config.apiBaseUrl}${uploadPath}`, { base64, suffix }, 0));
  } catch {
    return { ok: false };
  }
  if (reply.errcode !== '00000') return { ok: false, reply };
  const url = isJsonMap(reply.data) ? reply.data.url : undefined;
  return typeof url === 'string' && url !== '' ? { ok: true, url } : { ok: false };
}

async function uploadOne(picture: ImageBean, deps: UploadDeps): Promise<boolean> {
  const local = picture.url ?? '';
  let copy: string | null;
  try {
    copy = await deps.compress(local);
  } catch {
    return false;
  }
  if (!copy) return false;
  const answer = await sendPicture(copy, local, deps);
  if (!answer.ok) return false;
  picture.type = 1;
  picture.url = answer.url;
  return true;
}

/**
 * Uploads every picture still local (type 0), in list order, each after the previous reply;
 * answers false at the first one that fails, leaving it and the later ones local.
 */
export async function uploadImages(list: ImageBean[], deps: UploadDeps = defaultDeps): Promise<boolean> {
  for (let i = 0; i < list.length; i++) {
    if (list[i].type !== 0) continue;
    if (!(await uploadOne(list[i], deps))) return false;
  }
  return true;
}

/** The addresses of the uploaded pictures, in order, separated by single commas. */
export function joinImageUrls(list: readonly ImageBean[]): string {
  return list
    .filter((p) => p.type === 1)
    .map((p) => p.url ?? '')
    .join(',');
}
