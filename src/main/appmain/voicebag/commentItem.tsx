import './commentItem.css';
import type { JsonMap } from '../../../model/json.ts';

export interface commentItemProps {
  data: JsonMap;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** One review: who, when, what, its pictures, and whether it still waits for moderation. */
function CommentItemRow({ data }: commentItemProps) {
  const pictures = text(data.imgurl).split(',').filter((address) => address !== '');
  return (
    <div className="ci-row">
      <img className="ci-avatar" src={text(data.headimg)} alt="" />
      <div className="ci-body">
        <div className="ci-head">
          <span className="ci-name">{text(data.name)}</span>
          <span className="ci-time">{text(data.addtime)}</span>
          <span className="ci-zan">{text(data.zan)}</span>
        </div>
        <div className="ci-content">{text(data.content)}</div>
        {pictures.length > 0 && (
          <div className="ci-pictures">
            {pictures.map((address, i) => (
              <img key={i} src={address} alt="" />
            ))}
          </div>
        )}
        {data.state !== 1 && <div className="ci-review">审核中</div>}
      </div>
    </div>
  );
}

export const commentItem = CommentItemRow;
