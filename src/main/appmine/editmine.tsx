/*
 * Lets the user edit picture, name, gender and city. The component draws the state and forwards
 * input to it; the state reaches the screen through the functions injected here for sheets, boxes
 * and closing. A picked picture is uploaded straight away, while the other values stay in the
 * state until "保存" sends the whole form.
 */
import { showNetErrorDialog, showNetLoadingDialog } from '../../utils/dialog_utils.tsx';
import { showActionSheet } from '../../widget/ActionSheet.tsx';
import { pickImageWithSheet } from '../../widget/ImageSourceSheet.tsx';
import { NetImage } from '../../widget/NetImage.tsx';
import { TitleBar } from '../../widget/TitleBar.tsx';
import { useNavigator, useRoute } from '../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../widget/usePageState.ts';
import { editmineDeps, editmineState } from './editmineState.ts';
import holder from '../../../assets/images/image_holder_normal.png';
import './editmine.css';

export type editmineProps = Record<string, never>;

/**
 * changeGender accepts only "1" and "2" and stores them as numbers; any other answer, "0"
 * included, leaves the gender as it was.
 */
const genderSheet = {
  message: '请选择性别',
  actions: [
    { label: '男', value: '1' },
    { label: '女', value: '2' },
  ],
  cancelValue: '0',
};

/** Picture, name, gender and city; "保存" sends them and closes with "1". */
function Editmine() {
  const route = useRoute();
  const navigator = useNavigator();
  // The state class needs neither navigator nor route because these calls are injected, which also
  // lets the tests run it with plain functions.
  const page = usePageState(
    () =>
      new editmineState(
        editmineDeps({
          pickImage: () => pickImageWithSheet(navigator),
          pickGender: () => showActionSheet(navigator, genderSheet),
          // The dialog's own promise is dropped; the reply reaches the state through callback
          // alone.
          showLoading: (request, callback) => void showNetLoadingDialog(request, callback, navigator),
          showError: (text) => void showNetErrorDialog(text, navigator),
          // A successful save passes "1" here, while the back button closes without a result, so
          // the opener can tell them apart.
          close: (result) => route.close(result),
        }),
      ),
  );
  const { name, city, sexText } = page.state;
  // Read from the record rather than from a field of its own, so the address dealUpload writes
  // into info is what gets drawn. A value that is not a string counts as no picture, and then
  // NetImage is left out.
  const headimg = typeof page.info.headimg === 'string' ? page.info.headimg : '';
  return (
    <div className="em-page" data-page="editmine">
      <TitleBar
        title="个人中心"
        onBack={() => route.close()}
        actions={
          <button type="button" className="em-save" onClick={() => page.saveUserInfo()}>
            保存
          </button>
        }
      />
      <div className="em-body">
        <button type="button" className="em-avatar" aria-label="头像" onClick={() => void page.changeAvatar()}>
          {headimg !== '' && <NetImage src={headimg} placeholder={holder} style={{ width: 100, height: 100 }} />}
        </button>
        <button type="button" className="em-change" onClick={() => void page.changeAvatar()}>
          更改头像
        </button>
        <label className="em-label" htmlFor="em-name">
          姓名
        </label>
        <input id="em-name" className="em-field" placeholder="请输入名字" value={name} onChange={(e) => page.setName(e.target.value)} />
        <div className="em-line" />
        <div className="em-label" id="em-sex-label">
          性别
        </div>
        <button type="button" className={`em-field em-sex${sexText ? '' : ' em-hint'}`} aria-labelledby="em-sex-label em-sex-value" onClick={() => void page.changeGender()}>
          <span id="em-sex-value">{sexText || '请选择性别'}</span>
        </button>
        <div className="em-line" />
        <label className="em-label" htmlFor="em-city">
          所在地
        </label>
        <input id="em-city" className="em-field" placeholder="请输入所在地" value={city} onChange={(e) => page.setCity(e.target.value)} />
        <div className="em-line" />
      </div>
    </div>
  );
}

export const editmine = Editmine;
