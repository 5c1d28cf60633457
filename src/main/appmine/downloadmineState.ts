// State of the offline downloads page: the albums the native host holds that belong to the
// signed-in user, asked for whole.
import { isJsonMap, type JsonMap } from '../../model/json.ts';
import { channelDownLoadList } from '../../native/bridge.ts';
import { ownsCopy } from '../appmain/voicebag/copyOwners.ts';
import { storedBagId } from '../appmain/guideinfo/downloadedAlbum.ts';
import { PageState } from '../../widget/PageState.ts';

export interface DownloadmineFields {
  /** The user's albums of the host's latest answer, in its order. */
  albumList: JsonMap[];
  /** A request runs while nothing is shown yet. */
  loading: boolean;
  /** The line shown in place of the list when the host's list could not be read and nothing is shown. */
  failure: string | null;
}

export interface DownloadmineDeps {
  downLoadList(): Promise<string>;
  /** Whether the album's offline copy belongs to the signed-in user. */
  ownsCopy(bagId: number): Promise<boolean>;
}

export const listFailureLine = '读取下载列表失败，点击重试';

export class downloadmineState extends PageState<DownloadmineFields> {
  private requests = 0;

  constructor(private readonly deps: DownloadmineDeps = { downLoadList: channelDownLoadList, ownsCopy }) {
    super({ albumList: [], loading: false, failure: null });
  }

  override initState(): void {
    void this.getDownLoadList();
  }

  /**
   * Asks the host for the list. An answer that is not JSON (a failed call answers "") keeps the
   * rows shown, or says so when none are; JSON that is not a list shows none; an answer overtaken
   * by a newer request is dropped. Other users' copies on this phone are left out.
   */
  async getDownLoadList(): Promise<void> {
    const request = ++this.requests;
    if (this.state.albumList.length === 0) this.setState({ loading: true, failure: null });
    const answer = await this.deps.downLoadList();
    if (request !== this.requests || !this.mounted) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(answer);
    } catch {
      console.log(`downLoadList answer is not JSON: ${answer}`);
      this.setState({ loading: false, failure: this.state.albumList.length === 0 ? listFailureLine : null });
      return;
    }
    const albums = Array.isArray(decoded) ? decoded.filter(isJsonMap) : [];
    const owned = await Promise.all(
      albums.map((album) => {
        const id = storedBagId(album);
        // A row without a readable id stays: it says itself that it can't be read.
        return id === undefined ? true : this.deps.ownsCopy(id).catch(() => false);
      }),
    );
    if (request !== this.requests || !this.mounted) return;
    this.setState({ albumList: albums.filter((_a, i) => owned[i]), loading: false, failure: null });
    console.log(answer);
  }

  /** A row's album was deleted in its offline list. */
  allrefresh(): Promise<void> {
    return this.getDownLoadList();
  }
}
