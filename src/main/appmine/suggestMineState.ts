// The feedback form: a type, a text of at most 80 characters and up to five pictures, each
// compressed and uploaded before the feedback goes.
import { config } from '../../config.ts';
import { ImageBean } from '../../model/ImageBean.ts';
import type { PickedImage } from '../../platform/imagePicker.ts';
import { joinImageUrls, maxPictures, uploadImages, type UploadDeps } from '../../utils/imageUpload.ts';
import { failureReply, NetUtils, toApiReply, type ApiReply, type Params } from '../../utils/net_utils.ts';
import { getOpenid } from '../../utils/pref.ts';
import { LoadingGuard } from '../../widget/dialogs/LoadingGuard.ts';
import { PageState } from '../../widget/PageState.ts';
import { logicalWindowSize } from '../windowSize.ts';

export const adviceFeedbackPath = '/app/user/adviceFeedback.api';
export const maxFeedbackLength = 80;

/** The types in their order on the screen; the value is what is sent. */
export const feedbackTypes: ReadonlyArray<{ value: number; label: string }> = [
  { value: 1, label: '功能异常' },
  { value: 2, label: '语音问题' },
  { value: 3, label: '改善建议' },
  { value: 0, label: '其它问题' },
];

/** Characters as the user sees them: a character outside the BMP counts once. */
export function charCount(text: string): number {
  return [...text].length;
}

export function limitText(text: string, max = maxFeedbackLength): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export interface SuggestFields {
  index: number;
  content: string;
  imageList: ImageBean[];
  screenWidth: number;
}

/** A submission's end: "1" no text, a picture that did not go up, or the feedback reply. */
export type SuggestOutcome = '1' | 'uploadFailed' | ApiReply;

export interface SuggestDeps {
  pickImage(): Promise<PickedImage | null>;
  showLoading<T>(request: Promise<T>, resultCallBack: (value: T) => void): void;
  showError(text: string): void;
  close(result?: string): void;
  readOpenid(): Promise<string>;
  postNoAes(url: string, params: Params, repeat: number): Promise<unknown>;
  windowSize(): { width: number; height: number };
  upload?: UploadDeps;
}

export function suggestDeps(ui: Pick<SuggestDeps, 'pickImage' | 'showLoading' | 'showError' | 'close'>): SuggestDeps {
  return {
    readOpenid: async () => (await getOpenid()) ?? '',
    postNoAes: (url, params, repeat) => NetUtils.postNoAes(url, params, repeat),
    windowSize: logicalWindowSize,
    ...ui,
  };
}

export class suggestMineState extends PageState<SuggestFields> {
  /** Holds from a submission until it settles, whatever happens to its box. */
  readonly sending = new LoadingGuard();

  constructor(private readonly deps: SuggestDeps) {
    super({ index: 1, content: '', imageList: [], screenWidth: 0 });
  }

  override initState(): void {
    this.setState({ screenWidth: this.deps.windowSize().width });
  }

  itemQuestion(value: number): void {
    this.setState({ index: value });
  }

  /** Input beyond the limit is cut off. */
  setContent(text: string): void {
    this.setState({ content: limitText(text) });
  }

  async addPicture(): Promise<void> {
    if (this.state.imageList.length >= maxPictures) return;
    const picked = await this.deps.pickImage();
    if (!picked || !this.mounted) return;
    this.setState({ imageList: [...this.state.imageList, new ImageBean(0, picked.path)] });
  }

  removePicture(index: number): void {
    this.setState({ imageList: this.state.imageList.filter((_, i) => i !== index) });
  }

  async updateSuggest(): Promise<SuggestOutcome> {
    const { content, imageList, index } = this.state;
    if (content.length === 0) return '1';
    // the list itself, so pictures that went up keep their address for a later submission
    if (!(await uploadImages(imageList, this.deps.upload))) return 'uploadFailed';
    const params: Params = { openid: await this.deps.readOpenid(), imgurl: joinImageUrls(imageList), content, advicetype: index };
    try {
      return toApiReply(await this.deps.postNoAes(`${config.apiBaseUrl}${adviceFeedbackPath}`, params, 0));
    } catch {
      return failureReply();
    }
  }

  dealSuggest(outcome: SuggestOutcome): void {
    if (!this.mounted) return;
    if (outcome === '1') this.deps.showError('反馈内容不能为空');
    else if (outcome === 'uploadFailed') this.deps.showError('图片上传失败,请重新上传');
    else if (outcome.errcode === '00000') {
      this.deps.close();
      return;
    } else this.deps.showError(typeof outcome.message === 'string' ? outcome.message : '');
    // pictures that went up now show from their address
    this.setState({ imageList: [...this.state.imageList] });
  }

  submit(): void {
    this.sending.run<SuggestOutcome>((request, done) => this.deps.showLoading(request, done), () => this.updateSuggest(), (outcome) => this.dealSuggest(outcome));
  }

  /** The pull-down: nothing to reload. */
  _allrefresh(): Promise<void> {
    return Promise.resolve();
  }
}
