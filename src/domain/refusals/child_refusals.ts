// Why the child repository refuses a change, and the text shown for it (an internal refusal,
// so in English).
export type ChildRefusal = { kind: 'child_not_found'; childId: string };

export const ChildRefusalTexts = {
  notFoundPrefix: 'Child with id ',
  notFoundSuffix: ' not found in database',
} as const;

export function childRefusalText(refusal: ChildRefusal): string {
  return ChildRefusalTexts.notFoundPrefix + refusal.childId + ChildRefusalTexts.notFoundSuffix;
}
