/*
 * Draws the tip sheet as a modal dialog with amount tiles, a confirm button and a close button.
 * The component holds no state of its own: exceptionalState keeps the chosen tile and runs the
 * payment, and taps are passed to its select and confirm. The state answers through the dialog and
 * toast functions given to it, and closes the sheet through the same route the close button uses.
 */
import { showNetErrorDialog, showNetLoadingDialog } from '../../../utils/dialog_utils.tsx';
import { Toast } from '../../../utils/myToast.ts';
import { useRoute } from '../../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../../widget/usePageState.ts';
import { exceptionalState, tipTiles, type TipSheetUi } from './exceptionalState.ts';
import tile1 from '../../../../assets/images/exceptonal_1.png';
import tile2 from '../../../../assets/images/exceptional_2.png';
import tile3 from '../../../../assets/images/exceptional_3.png';
import tile4 from '../../../../assets/images/exceptional_4.png';
import selectedBack from '../../../../assets/images/exceptional_select.png';
import normalBack from '../../../../assets/images/exceptional_normal.png';
import sureBack from '../../../../assets/images/exceptional_sure.png';
import cancelPicture from '../../../../assets/images/exceptional_cancel.png';
import logoPicture from '../../../../assets/images/exceptional_logo.png';
import './exceptional.css';

/**
 * The state takes the id in this record as the product of the tip order.
 */
export interface exceptionalProps {
  data: Record<string, unknown>;
}

/**
 * Matched by position with tipTiles, so reordering the amounts means reordering these too.
 */
const tileTops = [tile1, tile2, tile3, tile4];

/**
 * An index without a picture falls back to the first: index 4 gives tile1.
 */
export function getImageTop(index: number): string {
  return tileTops[index] ?? tileTops[0];
}

/**
 * The state learns how a chain ended only through resultCallBack; void drops whatever the dialog
 * and toast calls return.
 */
const tipSheetUi: TipSheetUi = {
  showLoading: (operation, resultCallBack) => void showNetLoadingDialog(operation, resultCallBack),
  showError: (text) => void showNetErrorDialog(text),
  toast: (text) => void Toast.toast(text),
};

/** The tip sheet over the album page: four amounts, paid through WeChat Pay. */
function TipSheet({ data }: exceptionalProps) {
  // The close button closes without a result, while a paid tip closes with "1", so the opener can
  // tell them apart.
  const route = useRoute();
  // Handed over as a function because a plain new here would build another state, and another
  // WeChatPayment, on each render.
  const page = usePageState(() => new exceptionalState(data, route, tipSheetUi));
  const { selectIndex, screenWidth } = page.state;

  // One comparison drives the class, the pressed state for screen readers and the background, so
  // they can't disagree.
  const dsItem = (index: number) => {
    const selected = index === selectIndex;
    return (
      <button
        key={index}
        type="button"
        className={`ex-tile${selected ? ' ex-tile-selected' : ''}`}
        aria-pressed={selected}
        onClick={() => page.select(index)}
      >
        <span className="ex-tile-top">
          <img src={getImageTop(index)} alt="" />
        </span>
        <span className="ex-tile-bottom" style={{ backgroundImage: `url(${selected ? selectedBack : normalBack})` }}>
          <span className="ex-tile-word">打赏</span>
          <span className="ex-tile-label">{tipTiles[index].label}</span>
        </span>
      </button>
    );
  };

  // The width is 0 until initState has measured the window, so the text is left unlimited until
  // then; at 375 it is held to 187.5 pixels. The confirm button stays enabled during a payment,
  // since confirm itself deals with repeated taps.
  return (
    <div className="ex-backdrop" role="dialog" aria-modal="true" aria-labelledby="ex-title">
      <div className="ex-scroll">
        <div className="ex-column">
          <div className="ex-card">
            <h2 id="ex-title" className="ex-title">我要打赏</h2>
            <p className="ex-line" style={screenWidth > 0 ? { maxWidth: screenWidth / 2 } : undefined}>
              为您解说的讲解员讲的很好，打赏鼓励下呗~
            </p>
            <div className="ex-tiles">{tipTiles.map((_tile, index) => dsItem(index))}</div>
            <button
              type="button"
              className="ex-sure"
              style={{ backgroundImage: `url(${sureBack})` }}
              onClick={() => page.confirm()}
            >
              确认打赏
            </button>
            <img className="ex-logo" src={logoPicture} alt="" />
          </div>
          <button type="button" className="ex-cancel" aria-label="关闭" onClick={() => route.close()}>
            <img src={cancelPicture} alt="" />
          </button>
        </div>
      </div>
    </div>
  );
}

export const exceptional = TipSheet;
