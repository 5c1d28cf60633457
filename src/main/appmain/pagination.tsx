import type { bannerinfo } from '../../model/bannerinfo.ts';
import { HomeBanner } from './home_banner.tsx';
import { bannerRecords } from './banner_record.ts';

export interface PaginationProps {
  list?: readonly unknown[];
  type?: number;
  ontap?: (banner: bannerinfo) => void;
}

/** The banner maps as a looping carousel; nothing at all for an absent or empty list. */
export function Pagination({ list = [], type = 0, ontap }: PaginationProps) {
  const records = bannerRecords(list);
  return (
    <div key="__header__" className="hb-column">
      {records.length > 0 && <HomeBanner list={records} type={type} onTap={ontap ? (banner) => ontap(banner) : undefined} />}
    </div>
  );
}
