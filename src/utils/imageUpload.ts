// The picture upload of the forms: each local picture compressed by the host, sent as Base64,
// one after the other; the uploaded addresses joined into one text.
import { config } from '../config.ts';
import type { ImageBean } from '../model/ImageBean.ts';
import { isJsonMap } from '../model/json.ts';
import { channelCompressImage } from '../native/bridge.ts';
import { pickedImageType, readFileBytes } from '../platform/imagePicker.ts';
import { NetUtils, toApiReply, type Params } from './net_utils.ts';

export const uploadPath = '/app/images/uploadBase64.api';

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

async function uploadOne(picture: ImageBean, deps: UploadDeps): Promise<boolean> {
  const local = picture.url ?? '';
  const copy = await deps.compress(local);
  if (!copy) return false;
  const suffix = uploadSuffix(local, deps.typeOf(local));
  let base64: string;
  try {
    base64 = toBase64(await deps.readBytes(copy));
  } catch {
    return false;
  }
  const reply = toApiReply(await deps.postNoAes(`${config.apiBaseUrl}${uploadPath}`, { base64, suffix }, 0));
  const url = isJsonMap(reply.data) ? reply.data.url : undefined;
  if (reply.errcode !== '00000' || typeof url !== 'string') return false;
  picture.type = 1;
  picture.url = url;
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
