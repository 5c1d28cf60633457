// The review form: a rating of one to five stars, a text and up to five pictures, sent once the
// pictures are uploaded.
import { config } from '../../../config.ts';
import { ImageBean } from '../../../model/ImageBean.ts';
import type { JsonMap } from '../../../model/json.ts';
import type { PickedImage } from '../../../platform/imagePicker.ts';
import { showNetErrorDialog, showNetLoadingDialog } from '../../../utils/dialog_utils.tsx';
import { joinImageUrls, maxPictures, uploadImages, type UploadDeps } from '../../../utils/imageUpload.ts';
import { NetUtils, toApiReply, type ApiReply, type Params } from '../../../utils/net_utils.ts';
import { getOpenid } from '../../../utils/pref.ts';
import { LoadingGuard, type ShowLoading } from '../../../widget/dialogs/LoadingGuard.ts';
import { PageState } from '../../../widget/PageState.ts';
import type { AppNavigator } from '../../../widget/navigator/AppNavigator.ts';

export const saveCommentPath = '/app/comment/saveComment.api';

export interface CommentFields {
  score: number;
  content: string;
  pickedImage: PickedImage | null;
  imageList: ImageBean[];
  screenWidth: number;
  screenHeight: number;
}

/** What a submit ends with: "0" no text, "1" a picture failed, or the save reply. */
export type CommentResult = '0' | '1' | ApiReply;

export interface CommentDeps {
  navigator: AppNavigator;
  close(result?: string): void;
  windowSize(): { width: number; height: number };
  pickImage(): Promise<PickedImage | null>;
  postNoAes?(url: string, params: Params, repeat: number): Promise<unknown>;
  upload?: UploadDeps;
}

/** The word for a rating. */
export function scoreWord(score: number): string {
  if (score >= 10) return '超赞';
  if (score >= 8) return '厉害';
  if (score >= 6) return '一般';
  if (score >= 4) return '不好';
  return '糟糕';
}

export class commentState extends PageState<CommentFields> {
  /** Holds from a submit until it settles, whatever happens to its box. */
  readonly sending = new LoadingGuard();

  constructor(
    readonly data: JsonMap,
    private readonly deps: CommentDeps,
  ) {
    super({ score: 10, content: '', pickedImage: null, imageList: [], screenWidth: 0, screenHeight: 0 });
  }

  override initState(): void {
    const { width, height } = this.deps.windowSize();
    this.setState({ screenWidth: width, screenHeight: height });
  }

  starLit(k: number): boolean {
    return this.state.score >= 2 * k - 0.3;
  }

  tapStar(k: number): void {
    this.setState({ score: 2 * k });
  }

  setContent(content: string): void {
    this.setState({ content });
  }

  /** The sheet and the picker; a picked picture joins the row as a local one. */
  async addPicture(): Promise<void> {
    if (this.state.imageList.length >= maxPictures) return;
    const picked = await this.deps.pickImage();
    if (!picked) return;
    this.setState({ pickedImage: picked, imageList: [...this.state.imageList, new ImageBean(0, picked.path)] });
  }

  removePicture(index: number): void {
    this.setState({ imageList: this.state.imageList.filter((_, i) => i !== index) });
  }

  async doComment(): Promise<CommentResult> {
    const { content, imageList, score } = this.state;
    if (content.length === 0) return '0';
    // The list itself, so pictures that made it keep their address for a later submit.
    if (!(await uploadImages(imageList, this.deps.upload))) return '1';
    const imgurl = joinImageUrls(imageList);
    const openid = (await getOpenid()) ?? '';
    const post = this.deps.postNoAes ?? ((url, params, repeat) => NetUtils.postNoAes(url, params, repeat));
    const params: Params = { openid, bagid: this.data.id as string | number, score, imgurl, content };
    return toApiReply(await post(`${config.apiBaseUrl}${saveCommentPath}`, params, 0));
  }

  dealComment(result: CommentResult): void {
    if (!this.mounted) return;
    if (result === '0') void showNetErrorDialog('评论内容不能为空', this.deps.navigator);
    else if (result === '1') void showNetErrorDialog('图片上传失败,请重新上传', this.deps.navigator);
    else if (result.errcode === '00000') this.deps.close('1');
    else void showNetErrorDialog(typeof result.message === 'string' ? result.message : '', this.deps.navigator);
    // Pictures uploaded meanwhile now show from their address.
    this.setState({ imageList: [...this.state.imageList] });
  }

  /** One submit at a time behind the loading box, which hands its result on. */
  submit(): void {
    const show: ShowLoading<CommentResult> = (operation, resultCallBack) => showNetLoadingDialog(operation, resultCallBack, this.deps.navigator);
    this.sending.run(show, () => this.doComment(), (result) => this.dealComment(result));
  }
}
