import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { LazyChunk } from '@core/presentation/lazy_chunk';
import { ChunkFailed, ChunkLoading, ChunkView } from '@core/widgets/display/chunk_view';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import type { StackEntry } from './app_router';
import { ensureFeatureGroups, type FeatureGroup } from '@core/di/feature_groups';
import { getIt, type Locator } from '@core/di/locator';
import type { RoutePageBuilder } from './router_view';

/** The page shown while a route's page is on its way or failed to arrive; its back arrow pops it. */
function ChunkPageFrame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <IonPage data-testid={testId}>
      <GenericAppBar title="" />
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/** Draws what `render` makes of the chunk's module, with the page-sized loading and retry states. */
export function ChunkedPage<M>({ chunk, render }: { chunk: LazyChunk<M>; render: (module: M) => ReactNode }) {
  return (
    <ChunkView
      chunk={chunk}
      loading={
        <ChunkPageFrame testId="pageChunkLoadingPage">
          <ChunkLoading testId="pageChunkLoading" />
        </ChunkPageFrame>
      }
      failed={(retry) => (
        <ChunkPageFrame testId="pageChunkErrorPage">
          <ChunkFailed onRetry={retry} testId="pageChunkError" />
        </ChunkPageFrame>
      )}
    >
      {render}
    </ChunkView>
  );
}

/** A page group as seen from outside: its chunk and a check of its pages. */
export interface PageGroup {
  readonly chunk: LazyChunk<unknown>;
  missingPages(): Promise<number>;
}

/**
 * Route pages that live in a chunk of their own, fetched when one of them is first shown. The
 * features the pages look up are registered as part of the load, before any of them renders, so
 * their view models find every entry in the locator synchronously.
 */
export class PageChunk<M> implements PageGroup {
  readonly chunk: LazyChunk<M>;
  private readonly picks: Array<(module: M) => RoutePageBuilder | undefined> = [];

  constructor(
    name: string,
    private readonly importer: () => Promise<M>,
    features: readonly FeatureGroup[] = [],
    locator: () => Locator = () => getIt,
  ) {
    this.chunk = new LazyChunk(name, features.length ? async () => (await Promise.all([importer(), ensureFeatureGroups(features, locator())]))[0] : importer);
  }

  /** The builder of a route whose page builder the module holds. */
  page(pick: (module: M) => RoutePageBuilder | undefined): RoutePageBuilder {
    const chunk = this.chunk;
    this.picks.push(pick);
    return (args: never, entry: StackEntry) => (
      <ChunkedPage
        chunk={chunk}
        render={(module) => {
          const builder = pick(module) as ((args: unknown, entry: StackEntry) => ReactNode) | undefined;
          return builder ? builder(args, entry) : null;
        }}
      />
    );
  }

  /** How many of the routes given to `page` find no page in the loaded module. */
  async missingPages(): Promise<number> {
    const module = this.chunk.state.status === 'loaded' ? this.chunk.state.module : await this.importer();
    return this.picks.filter((pick) => typeof pick(module) !== 'function').length;
  }
}
