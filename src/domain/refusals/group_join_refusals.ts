// Why joining a group by its invite code is refused, and the text shown for each reason
// (Arabic for the rules a parent can act on, English for internal refusals).
export type GroupJoinRefusal =
  | { kind: 'child_not_found'; childId: string }
  | { kind: 'foreign_child' }
  | { kind: 'closed_group' }
  | { kind: 'boys_only' }
  | { kind: 'girls_only' }
  | { kind: 'age_mismatch'; age: number; category: string };

export const GroupJoinRefusalTexts = {
  childNotFoundPrefix: 'Child not found: ',
  foreignChild: 'Security violation: Parent cannot enroll a child they do not manage',
  closedGroup: 'This level or group is currently closed to new enrollments',
  boysOnly: 'هذا الفوج مخصص للذكور فقط',
  girlsOnly: 'هذا الفوج مخصص للإناث فقط',
  ageMismatchPrefix: 'عمر الطفل (',
  ageMismatchMiddle: ' سنة) غير مطابق للفئة العمرية المخصصة لهذا الفوج (',
  ageMismatchSuffix: ')',
} as const;

export function groupJoinRefusalText(refusal: GroupJoinRefusal): string {
  const T = GroupJoinRefusalTexts;
  switch (refusal.kind) {
    case 'child_not_found':
      return T.childNotFoundPrefix + refusal.childId;
    case 'foreign_child':
      return T.foreignChild;
    case 'closed_group':
      return T.closedGroup;
    case 'boys_only':
      return T.boysOnly;
    case 'girls_only':
      return T.girlsOnly;
    case 'age_mismatch':
      return T.ageMismatchPrefix + refusal.age + T.ageMismatchMiddle + refusal.category + T.ageMismatchSuffix;
  }
}
