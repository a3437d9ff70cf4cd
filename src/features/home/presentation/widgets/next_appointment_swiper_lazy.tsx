import { memo } from 'react';
import { LazyChunk } from '@core/presentation/lazy_chunk';
import { ChunkLoading, ChunkView } from '@core/widgets/display/chunk_view';
import type { NextAppointmentSwiperProps } from './next_appointment_swiper_widget';
import { nextAppointmentsHeight } from './next_appointment_helpers';

// The carousel library is fetched with the first home page that shows it, not with the app.
const carousel = new LazyChunk('next_appointment_swiper', () => import('./next_appointment_swiper_widget'));

/**
 * The next-appointment carousel, holding its place at its height while it arrives. Drawn again
 * only when what it shows changes: home redraws on every messaging notice (a chat poll above it).
 */
export const LazyNextAppointmentSwiperWidget = memo(function LazyNextAppointmentSwiperWidget(props: NextAppointmentSwiperProps) {
  const height = nextAppointmentsHeight(props.aiScribeEnabled, props.recordStatus);
  return (
    <ChunkView
      chunk={carousel}
      loading={
        <div style={{ height }}>
          <ChunkLoading testId="nextAppointmentSwiperLoading" />
        </div>
      }
    >
      {(m) => <m.NextAppointmentSwiperWidget {...props} />}
    </ChunkView>
  );
});
