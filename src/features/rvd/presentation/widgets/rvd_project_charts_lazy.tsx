import { LazyChunk } from '@core/presentation/lazy_chunk';
import { ChunkLoading, ChunkView } from '@core/widgets/display/chunk_view';
import type { RVDChartsSource } from './rvd_project_charts_swiper_widget';

// The charts are fetched with the first credentialing home that shows them.
const charts = new LazyChunk('rvd_project_charts', () => import('./rvd_project_charts_swiper_widget'));

/** The project charts, holding their place while they arrive. */
export function LazyRVDProjectChartsSwiperWidget({ source }: { source: RVDChartsSource }) {
  return (
    <ChunkView
      chunk={charts}
      loading={
        <div style={{ minHeight: 300 }}>
          <ChunkLoading testId="rvdChartsLoading" />
        </div>
      }
    >
      {(m) => <m.RVDProjectChartsSwiperWidget source={source} />}
    </ChunkView>
  );
}
