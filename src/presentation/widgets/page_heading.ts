// The one level-one heading of a page: the name a screen reader's heading key lands on first.
// Every page gives it to the title it shows (the bar's title, or the big title of a page
// without a bar); nothing else on a page is level one.
export const PAGE_HEADING = { role: 'heading', 'aria-level': 1 } as const;
