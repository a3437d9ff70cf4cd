/*
 * Lays the pie card and the bar card side by side in a sideways-scrolling track, with one dot per
 * slide. A single decision based on the source gives both slides a spinner, a placeholder or their
 * charts. The track's scroll offset drives the rest: it becomes a fractional position that sets
 * slide scale, dot size and the highlighted dot. Tapping a dot just scrolls the track, and the
 * position follows from the resulting scroll events.
 */
import { IonSpinner } from '@ionic/react';
import { mdiAlertCircleOutline, mdiCardBulletedOff } from '@mdi/js';
import { useRef, useState, type ReactNode } from 'react';
import { disabledColor, toCss } from '@core/constants/app_colors';
import type { RVDProjectEntity } from '../../domain/entities/rvd_project_entity';
import type { RVDProjectGroupEntity } from '../../domain/entities/rvd_project_group_entity';
import { RVDEmptyState } from './rvd_empty_state';
import { RVDProjectBarChartCardWidget } from './rvd_project_bar_chart_card_widget';
import { RVDProjectPieChartCardWidget } from './rvd_project_pie_chart_card_widget';
import './rvd_charts.css';

/** What the charts read of the home page's view model; unset lists mean a load is under way. */
export interface RVDChartsSource {
  readonly rvdProjectList: readonly RVDProjectEntity[] | undefined;
  readonly rvdProjectGroups: readonly RVDProjectGroupEntity[] | undefined;
  /**
   * Consulted only once both lists are set.
   */
  readonly panelDataIsEmpty: boolean;
  /** The load failed: the cards say so and offer Refresh. */
  readonly panelDataFailed?: boolean;
  /**
   * Runs when Refresh is pressed on a failed card; a source without it leaves the button with no
   * effect.
   */
  retryPanelData?(): void;
}

/**
 * Scale of a slide one full width away. Halfway through a swipe both slides are at 0.75 + 0.25 *
 * 0.5 = 0.875.
 */
const SHRUNK_SCALE = 0.75;
const DOT_MIN_SCALE = 0.6;

function LoadingCard() {
  return (
    <div className="rvd-card" data-testid="rvdChartLoading" style={{ alignItems: 'center', justifyContent: 'center' }}>
      <IonSpinner name="circular" />
    </div>
  );
}

/**
 * The presence of onRetry alone selects the failure message over the empty one.
 */
function RvdChartEmptyState({ onRetry }: { onRetry?: () => void }) {
  return (
    <div className="rvd-card" data-testid={onRetry ? 'rvdChartFailed' : 'rvdChartEmpty'}>
      {onRetry ? (
        <RVDEmptyState message="The projects could not be loaded" icon={mdiAlertCircleOutline} onRefresh={onRetry} />
      ) : (
        <RVDEmptyState message="No Projects Found" icon={mdiCardBulletedOff} />
      )}
    </div>
  );
}

/** Two chart cards, swiped sideways: the projects by status, then the physician groups. */
export function RVDProjectChartsSwiperWidget({ source }: { source: RVDChartsSource }) {
  const track = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  // One unset list is enough to keep both slides on the spinner.
  const loading = source.rvdProjectList === undefined || source.rvdProjectGroups === undefined;
  // The order matters: loading first, then empty, then the chart. A failure is looked at only
  // inside the empty case, so the source must report both flags for the failure card to appear.
  const slide = (chart: ReactNode): ReactNode => (loading ? <LoadingCard /> : source.panelDataIsEmpty ? <RvdChartEmptyState onRetry={source.panelDataFailed ? () => source.retryPanelData?.() : undefined} /> : chart);
  const slides = [
    slide(<RVDProjectPieChartCardWidget projects={source.rvdProjectList} />),
    slide(<RVDProjectBarChartCardWidget groups={source.rvdProjectGroups} />),
  ];
  const onScroll = () => {
    const el = track.current;
    // A track without layout has width 0, and dividing by it would put NaN into the scales. An
    // offset of 150 in a track 300 wide gives position 0.5.
    if (el && el.clientWidth > 0) setPosition(el.scrollLeft / el.clientWidth);
  };
  const goTo = (index: number) => {
    const el = track.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  // Is 1 for the slide in view and 0 from one slide away: at position 0.25 the first slide gets
  // 0.75 and the second 0.25.
  const nearness = (index: number) => 1 - Math.min(1, Math.abs(position - index));
  // The highlighted dot switches at the halfway point, since 0.5 rounds up to 1.
  const current = Math.round(position);
  return (
    <div className="rvd-swiper" data-testid="rvdChartsSwiper">
      <div ref={track} className="rvd-swiper-track rvd-no-scrollbar" data-testid="rvdChartsTrack" onScroll={onScroll}>
        {slides.map((content, index) => (
          <div
            key={index}
            className="rvd-swiper-slide"
            data-testid="rvdChartSlide"
            style={{ transform: `scale(${SHRUNK_SCALE + (1 - SHRUNK_SCALE) * nearness(index)})` }}
          >
            {content}
          </div>
        ))}
      </div>
      {slides.length >= 2 && (
        <div className="rvd-swiper-dots">
          {slides.map((_, index) => (
            <button
              key={index}
              type="button"
              className="rvd-swiper-dot"
              data-testid="rvdSwiperDot"
              aria-label={`Chart ${index + 1}`}
              aria-current={index === current}
              onClick={() => goTo(index)}
              style={{
                background: index === current ? 'var(--ion-color-primary)' : toCss(disabledColor),
                transform: `scale(${DOT_MIN_SCALE + (1 - DOT_MIN_SCALE) * nearness(index)})`,
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
