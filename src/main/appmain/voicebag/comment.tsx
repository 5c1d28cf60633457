/*
 * Draws the full-page review form for one album: a star score, a text, a row of pictures and a
 * submit button. The values shown come from a commentState, and taps and typing go back to it
 * through its methods, so the component itself keeps no form data. The state reaches the route,
 * the navigator, the window size and the picture picker through the functions handed to it here.
 * The back and close buttons bypass it and close the route without a result.
 */
import { logicalWindowSize } from '../../windowSize.ts';
import { pickImageWithSheet } from '../../../widget/ImageSourceSheet.tsx';
import { NetImage } from '../../../widget/NetImage.tsx';
import { PictureRow } from '../../../widget/PictureRow.tsx';
import { TitleBar } from '../../../widget/TitleBar.tsx';
import { useNavigator, useRoute } from '../../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../../widget/usePageState.ts';
import { maxPictures } from '../../../utils/imageUpload.ts';
import { commentState, scoreWord } from './commentState.ts';
import lightStar from '../../../../assets/images/vocbag_light_star.png';
import darkStar from '../../../../assets/images/vocbag_dark_star.png';
import holder from '../../../../assets/images/image_holder_normal.png';
import './comment.css';

export interface commentProps {
  /** The album's detail map: "headimg" and "id" are read. */
  data: Record<string, unknown>;
}

/**
 * Serves both the tile width sum and the gap given to PictureRow; if the two differed, a full row
 * would no longer fit the card. With five pictures on a 375 wide screen a tile is (375 - 30 - 8 *
 * 4) / 5 = 62.6, floored to 62.
 */
const tileGap = 8;

function CommentPage({ data }: commentProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const page = usePageState(
    () =>
      new commentState(data, {
        navigator,
        // Passes the state's result on to whoever opened the route, unlike the two close buttons,
        // which hand back nothing.
        close: (result) => route.close(result),
        windowSize: logicalWindowSize,
        pickImage: () => pickImageWithSheet(navigator),
      }),
  );
  const { score, content, imageList, screenWidth, screenHeight } = page.state;
  // The map is untyped, so a missing or non-string cover becomes an empty source.
  const headimg = typeof data.headimg === 'string' ? data.headimg : '';
  // The row inside the card's padding: five tiles and their gaps.
  const tile = Math.max(40, Math.floor((screenWidth - 30 - tileGap * (maxPictures - 1)) / maxPictures));

  // Called as a plain function, not used as a component: it is created anew on each render, and as
  // a component type React would remount the stars every time.
  const getStart = () => (
    <div className="cm-stars">
      <span className="cm-label">星级评价:</span>
      {[1, 2, 3, 4, 5].map((k) => (
        <button key={k} type="button" className="cm-star" aria-label={`${k}星`} aria-pressed={page.starLit(k)} onClick={() => page.tapStar(k)}>
          <img src={page.starLit(k) ? lightStar : darkStar} alt="" />
        </button>
      ))}
      <span className="cm-word">{scoreWord(score)}</span>
    </div>
  );

  const getImages = () => (
    <PictureRow className="cm-pictures" imageList={imageList} tile={tile} gap={tileGap} onRemove={(i) => page.removePicture(i)} onAdd={() => void page.addPicture()} />
  );

  // The spacer pushes the card down by a quarter of the screen height but scrolls away with it.
  // The textarea is controlled, so typed text appears only once setContent has put it into the
  // state.
  return (
    <div className="cm-page" role="dialog" aria-label="点评">
      <TitleBar title="点评" onBack={() => route.close()} />
      <div className="cm-scroll">
        <div className="cm-gap" style={{ height: Math.round(screenHeight / 4) }} />
        <div className="cm-card">
          <div className="cm-head">
            <span>打个分吧</span>
            <button type="button" className="cm-close" aria-label="关闭" onClick={() => route.close()}>
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
          </div>
          <NetImage className="cm-cover" src={headimg} placeholder={holder} />
          <div className="cm-line" />
          <div className="cm-body">
            {getStart()}
            <div className="cm-line" />
            <label className="cm-label cm-feel" htmlFor="cm-content">
              说说感受:
            </label>
            <textarea
              id="cm-content"
              className="cm-text"
              placeholder="说点什么吧"
              rows={3}
              value={content}
              onChange={(e) => page.setContent(e.target.value)}
            />
            <div className="cm-label">图片(最多上传5张)</div>
            {getImages()}
            <div className="cm-line" />
            <button type="button" className="cm-submit" onClick={() => page.submit()}>
              确认提交
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * JSX reads a lower-case tag as an HTML element, so a caller must use this name through
 * createElement or a capitalised alias.
 */
export const comment = CommentPage;
