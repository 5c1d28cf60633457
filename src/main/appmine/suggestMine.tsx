/*
 * Draws the feedback form and connects it to its state, which holds the chosen type, the text and
 * the pictures. Each input goes to a method of the state and comes back through the fields read on
 * render, so the text area shows the text after it was cut to the limit. Submitting also runs in
 * the state, which reports back through the callbacks given to it here.
 */
import { showNetErrorDialog, showNetLoadingDialog } from '../../utils/dialog_utils.tsx';
import { maxPictures } from '../../utils/imageUpload.ts';
import { pickImageWithSheet } from '../../widget/ImageSourceSheet.tsx';
import { PictureRow } from '../../widget/PictureRow.tsx';
import { PullToRefresh } from '../../widget/PullToRefresh.tsx';
import { TitleBar } from '../../widget/TitleBar.tsx';
import { useNavigator, useRoute } from '../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../widget/usePageState.ts';
import { charCount, feedbackTypes, maxFeedbackLength, suggestDeps, suggestMineState } from './suggestMineState.ts';
import './suggestMine.css';

export type suggestMineProps = Record<string, never>;

/** One of four feedback types, a text of at most 80 characters and up to five pictures. */
function SuggestMine() {
  const route = useRoute();
  const navigator = useNavigator();
  // The picker sheet and both dialogs need this page's navigator and closing needs its route, so
  // they are passed in as callbacks; the state itself stays free of React and can be tested with
  // plain functions.
  const page = usePageState(
    () =>
      new suggestMineState(
        suggestDeps({
          pickImage: () => pickImageWithSheet(navigator),
          showLoading: (request, callback) => void showNetLoadingDialog(request, callback, navigator),
          showError: (text) => void showNetErrorDialog(text, navigator),
          close: (result) => route.close(result),
        }),
      ),
  );
  const { index, content, imageList, screenWidth } = page.state;
  // Shares the width left after 80 among the picture places: at 375 wide, (375 - 80) / 5 = 59. The
  // floor of 40 takes over below a width of 280, and also while screenWidth is still 0, where the
  // sum would give -16.
  const tile = Math.max(40, (screenWidth - 80) / maxPictures);
  return (
    <div className="sg-page" data-page="suggestMine">
      <TitleBar title="建议反馈" onBack={() => route.close()} />
      <PullToRefresh onRefresh={() => page._allrefresh()}>
        <div className="sg-band" id="sg-types-label">
          请选择您的反馈问题类型(必选)
        </div>
        <div className="sg-types" role="radiogroup" aria-labelledby="sg-types-label">
          {feedbackTypes.map((type) => (
            <button
              key={type.value}
              type="button"
              role="radio"
              aria-checked={type.value === index}
              className={`sg-type${type.value === index ? ' sg-type-on' : ''}`}
              onClick={() => page.itemQuestion(type.value)}
            >
              {type.label}
            </button>
          ))}
        </div>
        <div className="sg-box">
          <textarea
            className="sg-text"
            aria-label="反馈内容"
            placeholder="说点什么吧..."
            rows={10}
            value={content}
            onChange={(e) => page.setContent(e.target.value)}
          />
          <div className="sg-count">
            {charCount(content)}/{maxFeedbackLength}
          </div>
        </div>
        <PictureRow className="sg-pictures" imageList={imageList} tile={tile} gap={10} margin onRemove={(i) => page.removePicture(i)} onAdd={() => void page.addPicture()} />
        <div className="sg-most">最多上传5张</div>
        <button type="button" className="sg-submit" onClick={() => page.submit()}>
          确认提交
        </button>
      </PullToRefresh>
    </div>
  );
}

export const suggestMine = SuggestMine;
