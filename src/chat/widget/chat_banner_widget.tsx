/**
 * The greeting of an empty conversation: the assistant's picture and three pages of sample
 * requests, one per thing it does, swiped sideways (CSS scroll snapping does the paging). A tap
 * on a sample sends it with the scene that tells the back end which of the three it is.
 */
import { useEffect, useRef, useState } from 'react';
import { assetImage } from '../../common/widget/asset_image';
import { QuickTextCard } from './quick_text_card';
import './chat_cards.css';

export interface BannerPage {
  title: string;
  subtitle: string;
  /** After a short line; only the first page has one. */
  subrightTitle?: string;
  samples: readonly string[];
  scene: string;
}

export const bannerPages: readonly BannerPage[] = [
  {
    title: 'Pimlo同学',
    subtitle: '搜索',
    subrightTitle: '附近的船舶',
    samples: ['我想找江阴码头附近的船舶', '我想找黄石到南通，6000吨砂石料的船舶，明天装货'],
    scene: 'FIND_SHIP',
  },
  {
    title: '帮我快速记录信息',
    subtitle: '管理运单',
    samples: [
      '帮我下个单,1000吨砂石料，南京→湖州，运价12元/吨，装货日期2026-01-22，华航2588，张三',
    ],
    scene: 'SAVE_ORDER',
  },
  {
    title: 'Pimlo同学',
    subtitle: '管理在途船舶',
    samples: ['苏盐城货209388在哪', '苏盐城货209388什么时候到装货港'],
    scene: 'QUERY_SHIP',
  },
];

export const helloPicture = assetImage('hello-ai.png');

/** The page that the scroll position is nearest to. */
export function pageOfScroll(scrollLeft: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.round(scrollLeft / pageWidth) : 0;
}

export interface ChatBannerWidgetProps {
  onSample: (text: string, scene: string) => void;
  /** A new value (a new conversation) brings the banner back to its first page. */
  resetKey?: string | number;
}

export function ChatBannerWidget({ onSample, resetKey }: ChatBannerWidgetProps) {
  const pager = useRef<HTMLDivElement>(null);
  const [currentPage, setCurrentPage] = useState(0);

  const [shownKey, setShownKey] = useState(resetKey);
  if (shownKey !== resetKey) {
    setShownKey(resetKey);
    setCurrentPage(0);
  }
  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = 0;
  }, [resetKey]);

  const onScroll = () => {
    const el = pager.current;
    if (el) setCurrentPage(pageOfScroll(el.scrollLeft, el.clientWidth));
  };

  return (
    <div className="qav-chat-banner" data-testid="chat-banner">
      <img className="qav-chat-banner-hello" src={helloPicture} alt="" />
      <div className="qav-chat-banner-box">
        <div
          ref={pager}
          className="qav-chat-banner-pager"
          aria-label="示例"
          data-current={currentPage}
          onScroll={onScroll}
        >
          {bannerPages.map((page, i) => (
            <section className="qav-chat-banner-page" key={page.scene} aria-label={`第${i + 1}页`}>
              <TopTip
                title={page.title}
                subtitle={page.subtitle}
                subrightTitle={page.subrightTitle}
              />
              <div className="qav-chat-banner-samples">
                {page.samples.map((sample) => (
                  <button
                    type="button"
                    key={sample}
                    className="qav-chat-tap"
                    onClick={() => onSample(sample, page.scene)}
                  >
                    <QuickTextCard text={sample} />
                  </button>
                ))}
              </div>
            </section>
          ))}
        </div>
        <div className="qav-chat-banner-dots" aria-hidden="true">
          {bannerPages.map((page, i) => (
            <span
              key={page.scene}
              className={i === currentPage ? 'qav-chat-banner-dot qav-on' : 'qav-chat-banner-dot'}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

function TopTip({
  title,
  subtitle,
  subrightTitle,
}: {
  title: string;
  subtitle: string;
  subrightTitle?: string;
}) {
  return (
    <div className="qav-chat-banner-tip">
      <div className="qav-chat-banner-title">{title}</div>
      <div className="qav-chat-banner-subtitle">
        <span>{subtitle}</span>
        {subrightTitle !== undefined && subrightTitle !== '' && (
          <>
            <span className="qav-chat-banner-line" />
            <span className="qav-chat-banner-subright">{subrightTitle}</span>
          </>
        )}
      </div>
    </div>
  );
}
