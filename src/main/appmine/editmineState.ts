// The profile page: picture, name, gender and city from the stored record; a picked picture goes
// up at once, "保存" sends the profile, reads the record back and stores it.
import { config } from '../../config.ts';
import { isJsonMap, type JsonMap } from '../../model/json.ts';
import type { PickedImage } from '../../platform/imagePicker.ts';
import { sendPicture, type UploadAnswer } from '../../utils/imageUpload.ts';
import { NetUtils, toApiReply, type ApiReply, type Params } from '../../utils/net_utils.ts';
import { getOpenid, getString } from '../../utils/pref.ts';
import { fetchUserRecord } from '../../utils/userRecord.ts';
import { LoadingGuard } from '../../widget/dialogs/LoadingGuard.ts';
import { PageState } from '../../widget/PageState.ts';

export const updateCenterPath = '/app/user/updateCenter.api';
export const uploadFailedText = '图片上传失败,请重新上传';
export const saveFailedText = '保存失败,请重试';

export interface EditmineFields {
  /** The page's copy of the stored record; an uploaded picture's address replaces `info.headimg` here only. */
  data: JsonMap;
  name: string;
  city: string;
  /** The gender to send: the stored one, or 1 or 2 once chosen; undefined when the record has none. */
  sex: number | undefined;
  sexText: string;
  pickedImage: PickedImage | null;
}

/** The save chain's end: the last reply, or a failure of the chain itself. */
export type SaveOutcome = ApiReply | 'failed';

export interface EditmineDeps {
  getString(key: string): Promise<string | null>;
  readOpenid(): Promise<string>;
  /** The picture-source sheet and the picker. */
  pickImage(): Promise<PickedImage | null>;
  /** The gender sheet: "1", "2", "0" for "取消", undefined for a tap outside. */
  pickGender(): Promise<string | undefined>;
  /** The picked file goes up as it is, neither scaled nor compressed. */
  upload(path: string): Promise<UploadAnswer>;
  postNoAes(url: string, params: Params, repeat: number): Promise<unknown>;
  /** Reads `/app/user/center.api` back and stores it; throws on an "00000" without `data.info`. */
  fetchRecord(openid: string): Promise<ApiReply>;
  showLoading<T>(request: Promise<T>, resultCallBack: (value: T) => void): void;
  showError(text: string): void;
  close(result?: string): void;
}

export function editmineDeps(ui: Pick<EditmineDeps, 'pickImage' | 'pickGender' | 'showLoading' | 'showError' | 'close'>): EditmineDeps {
  return {
    getString,
    readOpenid: async () => (await getOpenid()) ?? '',
    upload: (path) => sendPicture(path, path),
    postNoAes: (url, params, repeat) => NetUtils.postNoAes(url, params, repeat),
    fetchRecord: (openid) => fetchUserRecord(openid),
    ...ui,
  };
}

export function genderText(sex: number | undefined): string {
  if (sex === 1) return '男';
  if (sex === 2) return '女';
  return '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function decodeRecord(stored: string | null): JsonMap {
  try {
    const value: unknown = JSON.parse(stored ?? '');
    return isJsonMap(value) ? value : {};
  } catch {
    return {};
  }
}

export class editmineState extends PageState<EditmineFields> {
  /** Holds from an upload or a save until it settles, whatever happens to its box. */
  readonly sending = new LoadingGuard();

  constructor(private readonly deps: EditmineDeps) {
    super({ data: {}, name: '', city: '', sex: 0, sexText: '', pickedImage: null });
  }

  override initState(): void {
    void this.getUserInfo();
  }

  get info(): JsonMap {
    return isJsonMap(this.state.data.info) ? this.state.data.info : {};
  }

  async getUserInfo(): Promise<void> {
    const data = decodeRecord(await this.deps.getString('userinfo'));
    const info = isJsonMap(data.info) ? data.info : {};
    const sex = typeof info.gender === 'number' ? info.gender : undefined;
    this.setState({ data, name: text(info.name), city: text(info.city), sex, sexText: genderText(sex) });
  }

  setName(name: string): void {
    this.setState({ name });
  }

  setCity(city: string): void {
    this.setState({ city });
  }

  /** The avatar and "更改头像": a picked picture goes up behind the loading box. */
  async changeAvatar(): Promise<void> {
    if (this.sending.showAgain(this.show)) return;
    const picked = await this.deps.pickImage();
    if (!picked || !this.mounted) return;
    this.sending.run(this.show, () => {
      this.setState({ pickedImage: picked });
      return this.doUpload(picked);
    }, (answer) => this.dealUpload(answer));
  }

  private readonly show = <T,>(request: Promise<T>, resultCallBack: (value: T) => void) => this.deps.showLoading(request, resultCallBack);

  async doUpload(picked: PickedImage): Promise<UploadAnswer> {
    try {
      return await this.deps.upload(picked.path);
    } catch {
      return { ok: false };
    }
  }

  dealUpload(answer: UploadAnswer): void {
    if (!this.mounted) return;
    if (answer.ok) {
      this.setState({ data: { ...this.state.data, info: { ...this.info, headimg: answer.url } } });
      return;
    }
    // a refusal tells its own reason; an unusable file or reply gets ours
    const message = answer.reply ? answer.reply.message : uploadFailedText;
    this.deps.showError(typeof message === 'string' ? message : '');
  }

  async changeGender(): Promise<void> {
    const choice = await this.deps.pickGender();
    if (choice !== '1' && choice !== '2') return;
    const sex = Number(choice);
    this.setState({ sex, sexText: genderText(sex) });
  }

  /** The form "保存" sends: an emptied name or city sends the stored one; a value lacking goes as "". */
  async saveForm(): Promise<Params> {
    const { name, city, sex } = this.state;
    const info = this.info;
    return {
      openid: await this.deps.readOpenid(),
      headimg: text(info.headimg),
      name: name !== '' ? name : text(info.name),
      city: city !== '' ? city : text(info.city),
      gender: sex === undefined ? '' : String(sex),
    };
  }

  async doUpdate(): Promise<SaveOutcome> {
    try {
      const form = await this.saveForm();
      const openid = form.openid as string;
      const update = toApiReply(await this.deps.postNoAes(`${config.apiBaseUrl}${updateCenterPath}`, form, 0));
      if (update.errcode !== '00000') return update;
      return await this.deps.fetchRecord(openid);
    } catch {
      return 'failed';
    }
  }

  dealUpdate(outcome: SaveOutcome): void {
    if (!this.mounted) return;
    if (outcome === 'failed') this.deps.showError(saveFailedText);
    else if (outcome.errcode === '00000') this.deps.close('1');
    else this.deps.showError(typeof outcome.message === 'string' ? outcome.message : '');
  }

  saveUserInfo(): void {
    this.sending.run(this.show, () => this.doUpdate(), (outcome) => this.dealUpdate(outcome));
  }
}
