import { config } from '../../config.ts';
import './appmine.css';

/** The maker's two rights lines, each centred in small type. */
export function RightsNotice() {
  return (
    <>
      <p className="um-rights">{config.rightsNotice[0]}</p>
      <p className="um-rights">{config.rightsNotice[1]}</p>
    </>
  );
}
