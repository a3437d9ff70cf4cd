/*
 * Holds the open flag that links the greeting to the user-switch sheet: the greeting's
 * onSwitchUser sets it and the sheet's onClose clears it. The sheet's dependencies travel as a
 * function, so nothing is built here, and the remaining props go to the greeting unchanged.
 */
import { useState } from 'react';
import { UserSearchBottomSheet } from '../super_user_search_sheet';
import type { SuperUserSearchDeps } from '../super_user_search_view_model';
import { WelcomeMessageWidget } from './welcome_message_widget';

export interface EhrHomeGreetingProps {
  canSwitchToSuperUser: boolean;
  isViewingAsSu: boolean;
  displayName: string;
  recordStatus?: string;
  flavor: string;
  superUserDeps: () => SuperUserSearchDeps;
  restartAtSplash: () => void;
}

/** The greeting with the user-switch sheet it opens. */
export function EhrHomeGreeting({ superUserDeps, restartAtSplash, ...greeting }: EhrHomeGreetingProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <>
      <WelcomeMessageWidget {...greeting} onSwitchUser={() => setSheetOpen(true)} />
      <UserSearchBottomSheet isOpen={sheetOpen} onClose={() => setSheetOpen(false)} deps={superUserDeps} restartAtSplash={restartAtSplash} />
    </>
  );
}
