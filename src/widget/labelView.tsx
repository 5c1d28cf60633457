import imagePullSelect from '../../assets/images/image_pull_select.png';
import { colors } from '../utils/colors.ts';
import { tappable } from './tappable.ts';

export interface LabelViewProps {
  /** This label's own number, handed to `setChange` on a tap. */
  id?: number;
  setChange?: (id: number) => void;
  name?: string;
  /** The selected label's number; this one shows selected when it equals `id`. */
  index?: number;
}

/** A filter label of a sort row: an equal share of the row, red when selected, with a small down arrow. */
export function LabelView({ id = 0, setChange, name = '', index = 0 }: LabelViewProps) {
  const onSelectChange = () => setChange?.(id);
  return (
    <div
      {...tappable(onSelectChange)}
      aria-pressed={index === id}
      style={{ flex: 1, background: colors.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: 12, color: index === id ? colors.red : colors.darkGrey }}>{name}</span>
        <img src={imagePullSelect} alt="" width={12} height={12} />
      </span>
    </div>
  );
}

/** The same view under the name the pages use with `createElement`. */
export const labelView = LabelView;
