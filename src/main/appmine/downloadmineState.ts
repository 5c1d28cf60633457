// State of the offline downloads page: the albums the native host holds, asked for whole.
import { isJsonMap, type JsonMap } from '../../model/json.ts';
import { channelDownLoadList } from '../../native/bridge.ts';
import { PageState } from '../../widget/PageState.ts';

export interface DownloadmineFields {
  /** The albums of the host's latest answer, in its order. */
  albumList: JsonMap[];
}

export interface DownloadmineDeps {
  downLoadList(): Promise<string>;
}

export class downloadmineState extends PageState<DownloadmineFields> {
  private requests = 0;

  constructor(private readonly deps: DownloadmineDeps = { downLoadList: channelDownLoadList }) {
    super({ albumList: [] });
  }

  override initState(): void {
    void this.getDownLoadList();
  }

  /**
   * Asks the host for the list. An answer that is not JSON (a failed call answers "") keeps the
   * rows shown; JSON that is not a list shows none; an answer overtaken by a newer request is dropped.
   */
  async getDownLoadList(): Promise<void> {
    const request = ++this.requests;
    const answer = await this.deps.downLoadList();
    if (request !== this.requests || !this.mounted) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(answer);
    } catch {
      console.log(`downLoadList answer is not JSON: ${answer}`);
      return;
    }
    this.setState({ albumList: Array.isArray(decoded) ? decoded.filter(isJsonMap) : [] });
    console.log(answer);
  }

  /** A row's album was deleted in its offline list. */
  allrefresh(): Promise<void> {
    return this.getDownLoadList();
  }
}
