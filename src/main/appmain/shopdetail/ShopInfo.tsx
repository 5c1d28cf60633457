import { useEffect, type ReactNode } from 'react';
import type { JsonMap } from '../../../model/json.ts';
import { text } from './albumTexts.ts';
import './shopdetail.css';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="sd-info-section">
      <h3 className="sd-info-title">{title}</h3>
      {children}
    </section>
  );
}

function useInitLine(): void {
  useEffect(() => {
    console.log('shopinfo init');
  }, []);
}

/** The opening hours: opening time, "-", closing time. */
export function openingHours(shop: JsonMap): string {
  return `${text(shop.linestime)}-${text(shop.lineetime)}`;
}

/** A scenic area's visitor information. */
export function ShopInfo({ shopData = {} }: { shopData?: JsonMap }) {
  useInitLine();
  return (
    <div className="sd-info">
      <Section title="景区地址">
        <p className="sd-info-text sd-two-lines">{text(shopData.address)}</p>
      </Section>
      <div className="sd-band" />
      <Section title="门票信息">
        <p className="sd-info-text">{text(shopData.specialinfo)}</p>
      </Section>
      <div className="sd-band-thin" />
      <Section title="开放时间">
        <p className="sd-info-text">{openingHours(shopData)}</p>
      </Section>
      <div className="sd-band" />
      <Section title="景区简介">
        <p className="sd-info-text">{text(shopData.info)}</p>
      </Section>
      <div className="sd-band" />
      <Section title="景区助手">
        <p className="sd-info-row">
          <span className="sd-info-label">建议游玩时长</span>
          <span>{text(shopData.routetime)}</span>
        </p>
        <p className="sd-info-row">
          <span className="sd-info-label">景区投诉举报</span>
          <span className="sd-info-hotline">12301 国家旅游服务热线</span>
        </p>
      </Section>
    </div>
  );
}

/** A sight's information. */
export function SpotInfo({ shopData = {} }: { shopData?: JsonMap }) {
  useInitLine();
  return (
    <div className="sd-info">
      <Section title="景点简介">
        <p className="sd-info-text">{text(shopData.info)}</p>
      </Section>
      <div className="sd-band" />
      <Section title="游玩时长">
        <p className="sd-info-text sd-two-lines">{text(shopData.routtime)}</p>
      </Section>
    </div>
  );
}
