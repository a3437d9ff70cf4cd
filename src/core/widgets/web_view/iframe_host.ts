import { createContext } from 'react';
import type { ChangeNotifier } from '../../presentation/change_notifier';
import type { WebViewController } from '../../utils/web_utils';

/** What the web view needs of the hosting page's view model (IframeViewModel). */
export interface IframeHost extends ChangeNotifier {
  readonly isWebViewLoaded: boolean;
  setIsWebViewLoaded(): void;
  setWebViewController(controller: WebViewController): void;
}

export const IframeHostContext = createContext<IframeHost | null>(null);
