import { GoalStatusValue } from '../../data/models/goal_model';
import { GetGoalsFeedEvent } from '../../domain/bloc/goals_feed/goals_feed_event';

/** A search runs once its text is longer than this many characters (UTF-16 code units). */
export const searchMinimumExclusive = 3;

/** Whether a search text is long enough to search with. */
export function isSearchText(text: string): boolean {
  return text.length > searchMinimumExclusive;
}

/**
 * The search of the goals list page for a change of its search text: by name within the page's
 * goal type, or nothing for a text too short (the list shown stays).
 */
export function listSearchEvent(text: string, goalType: string): GetGoalsFeedEvent | undefined {
  return isSearchText(text) ? new GetGoalsFeedEvent({ name: text, goalType }) : undefined;
}

/** The search of the goal picker: by name among the active goals, or nothing for a short text. */
export function pickerSearchEvent(text: string): GetGoalsFeedEvent | undefined {
  return isSearchText(text)
    ? new GetGoalsFeedEvent({ name: text, goalStatus: GoalStatusValue.active })
    : undefined;
}

/** Whether a scrolling element shows the end of its content. */
export function isScrolledToEnd(element: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>) {
  // Fractional device pixels may leave the position a hair short of the end.
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}
