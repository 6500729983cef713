/** The root stack's page of one hero's months ("سجل البطل"), from Home and the profile tab. */
export const CHILD_HISTORY_ROUTE = 'ChildHistory' as const;

export interface ChildHistoryParams {
  childId: string;
}

/** e.g. `navigation.push(CHILD_HISTORY_ROUTE, childHistoryParams(child.id))`. */
export function childHistoryParams(childId: string): ChildHistoryParams {
  return { childId };
}
