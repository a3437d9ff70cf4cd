/*
 * Shows the images of one guide as full-width slides in a strip that scrolls sideways, with a dot
 * per image and a bar button that closes the page. The view model supplies the addresses, the
 * current page and the button label; the scroll listener and the dots report page changes back to
 * it through onPageChanged. Each slide keeps its own loading, loaded or failed state, and a failed
 * one asks the view model to read all the addresses again.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import type { TutorialPageViewModel } from './tutorial_page_view_model';

/**
 * One tutorial image; a failure shows the tutorial empty state, whose Retry reads the picture
 * addresses again (`onRetry`; a stored address may have expired) or, without it, loads the image again.
 */
export function TutorialContainerWidget({ url, onRetry }: { url: string; onRetry?: () => void }) {
  // An empty address starts as failed, so no image is requested for it. The initial value counts
  // only when the widget mounts: a changed url alone would not reset the state, which is why the
  // page makes the address part of the slide's key.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url === '' ? 'failed' : 'loading');
  // Serves as the key of the img: going from 0 to 1 mounts a new element, which requests the same
  // address again.
  const [attempt, setAttempt] = useState(0);
  if (state === 'failed') {
    return (
      <EmptyState
        type={EmptyStateType.tutorial}
        title="Unable to load tutorial"
        actionText="Retry"
        testId="tutorialImageFailed"
        onAction={() => {
          // The local state is left as it is here, because the caller's reload is what brings in
          // new slides.
          if (onRetry) {
            onRetry();
            return;
          }
          // Another attempt at an empty address could only fail, so the empty state stays.
          if (url === '') return;
          setState('loading');
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  // The image is mounted while the spinner still shows, since its own load and error events are
  // what end the loading state.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state === 'loading' && <IonSpinner name="circular" style={{ position: 'absolute' }} />}
      <img
        key={attempt}
        src={url}
        alt=""
        data-testid="tutorialImage"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}

/** The swipeable quick-start guide. */
export function TutorialPage({ viewModel: make, onClose }: { viewModel: () => TutorialPageViewModel; onClose: () => void }) {
  const viewModel = useViewModel(make);
  const pager = useRef<HTMLDivElement>(null);
  const urls = viewModel.imageUrls;
  // The pager element is rendered only when there are addresses, so the ref is null at first.
  // Having this flag among the effect's dependencies runs the effect again once the strip appears;
  // without it the scroll listener would not be attached.
  const hasPages = urls.length > 0;

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onScroll = () => {
      // Picks the nearest page: scrolled 620 at a width of 400 gives 1.55, which rounds to page 2.
      // The lower bound of 1 avoids dividing by zero while the strip has no width.
      const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
      // One swipe fires many scroll events, so the view model hears only of a changed page and
      // does not notify its listeners for each event.
      if (index !== viewModel.currentPage) viewModel.onPageChanged(index);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [viewModel, hasPages]);

  // The page is set before the scroll begins, so the dot lights up at once. Index 2 at a width of
  // 400 scrolls to 800. The optional call skips the scroll where elements have no scrollTo.
  const goTo = (index: number) => {
    viewModel.onPageChanged(index);
    const el = pager.current;
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  // The busy check comes before the empty one, so a load in progress does not look like a failed
  // one. Busy ends with the first address handled, so further slides and dots join while the guide
  // is already in use.
  return (
    <IonPage data-testid="tutorialPage">
      <GenericAppBar
        title="Quickstart Guide"
        automaticallyImplyLeading={false}
        centerTitle={false}
        actions={<GenericTextButton label={viewModel.actionLabel} testId="tutorialActionButton" onPressed={onClose} />}
      />
      <IonContent scrollY={false}>
        {viewModel.isBusy ? (
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner name="circular" color="primary" data-testid="tutorialLoading" />
          </div>
        ) : urls.length === 0 ? (
          <EmptyState type={EmptyStateType.tutorial} title="Unable to load tutorial" actionText="Retry" testId="tutorialEmpty" onAction={() => void viewModel.getTutorialCount()} />
        ) : (
          <div style={{ position: 'relative', height: '100%' }}>
            <div
              ref={pager}
              data-testid="tutorialPager"
              // Focusable so the arrow keys page through the guide as a swipe does.
              tabIndex={0}
              role="region"
              aria-label="Tutorial pages"
              style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', height: '100%', scrollbarWidth: 'none' }}
            >
              {urls.map((url, index) => (
                <div key={`${index}-${url}`} style={{ flex: '0 0 100%', scrollSnapAlign: 'start', background: '#F3F4F6', height: '100%' }} data-testid="tutorialSlide">
                  <TutorialContainerWidget url={url} onRetry={() => void viewModel.getTutorialCount()} />
                </div>
              ))}
            </div>
            <div style={{ position: 'absolute', bottom: 16, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 8 }}>
              {urls.map((url, index) => (
                <button
                  key={`${index}-${url}`}
                  type="button"
                  aria-label={`Page ${index + 1}`}
                  data-testid="tutorialDot"
                  onClick={() => goTo(index)}
                  style={{
                    width: 10,
                    height: 10,
                    borderRadius: 5,
                    border: 0,
                    padding: 0,
                    background: 'var(--ion-color-primary)',
                    opacity: index === viewModel.currentPage ? 1 : 0.25,
                  }}
                />
              ))}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
