import { Token } from '@core/di/locator';
import type { AIScribeActions } from './presentation/ai_scribe_actions';

/** The recording sheet's actions; registered with the pages that open the sheet. */
export const AIScribeActionsToken = new Token<AIScribeActions>('AIScribeActions');
