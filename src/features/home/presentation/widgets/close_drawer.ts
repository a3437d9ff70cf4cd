import { menuController } from '@ionic/core/components';

/** What closing the drawer needs of Ionic's menu controller. */
export interface DrawerController {
  close(menuId?: string): Promise<boolean>;
  isAnimating(): Promise<boolean>;
}

const SETTLE_POLL_MS = 50;

/**
 * Closes the drawer, also when it is still sliding: Ionic declines a close during the open
 * animation, so a tap on an entry while the drawer came in would open its page and leave the
 * drawer open over home, found there on the way back. Resolves once the drawer is closed.
 */
export async function closeDrawer(menuId: string, controller: DrawerController = menuController): Promise<void> {
  while (!(await controller.close(menuId)) && (await controller.isAnimating())) {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_POLL_MS));
  }
}
