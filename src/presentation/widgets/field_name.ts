/** A field's spoken name from the label drawn above it: "عنوان التحدي:" is "عنوان التحدي". */
export function fieldName(label: string): string {
  return label.replace(/[\s:：]+$/u, '');
}
