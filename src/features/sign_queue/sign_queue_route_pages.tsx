/*
 * Turns route arguments into the sign queue's pages. The list needs none; the item page renders
 * nothing without them, and an omitted queue or review entity reaches it as null.
 */
import type { SignQueueNotesRouteArgs } from '@navigator/routes';
import { SignQueueListPage } from './presentation/pages/sign_queue_list_page';
import { SignQueueNotesPage } from './presentation/pages/sign_queue_notes_page';

/** The sign queue's pages: the list and one queue item. */
export const signQueuePages = {
  list: () => <SignQueueListPage />,
  notes: (args: SignQueueNotesRouteArgs | undefined) =>
    args ? (
      <SignQueueNotesPage currentTab={args.currentTab} supervisoryRole={args.supervisoryRole} signQueueEntity={args.signQueueEntity ?? null} reviewNoteEntity={args.reviewNoteEntity ?? null} />
    ) : null,
};

