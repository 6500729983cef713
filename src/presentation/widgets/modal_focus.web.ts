// In the browser a dialog has to do itself what a phone's system does: take the focus when it
// opens, keep Tab inside, close on Escape and on the browser's back, take the page behind out
// of the reading order (inert), and give the focus back to what opened it.
import { RefObject, useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The modals open now, the newest last: only the newest one answers the keyboard. */
const openModals: HTMLElement[] = [];

/** What the browser's back does to each open modal. */
const backClosers = new Map<HTMLElement, () => void>();
/** Backs the page made itself, to take back the entry of a modal closed another way. */
let ownBacks = 0;
/** Numbers the history entries the modals push. */
let modalEntries = 0;
let listening = false;

/**
 * The back that takes back a closed modal's entry is no move of the page: the navigation's own
 * listener must not hear it. It would take the entry it lands on, still at the address from
 * before the modal, for a visit to an older page and rebuild the screen under a new key (a
 * dialog closed together with a move to the next screen then left that screen on the page twice
 * while the stack faded from one to the other).
 */
function takeOwnBack(event: PopStateEvent): void {
  event.stopImmediatePropagation();
  // a move made before the back arrived wrote its address on the entry left; the entry landed
  // on, which is the same page for the navigation, takes it over
  const entries = typeof navigation === 'undefined' ? undefined : navigation;
  const current = entries?.currentEntry;
  if (entries === undefined || current == null) return;
  const left = entries.entries()[current.index + 1];
  if (left?.url && left.url !== window.location.href) {
    window.history.replaceState(window.history.state, '', left.url);
  }
}

function listenToBack(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // listeners on the window hear an event in the order they were added: this one is added as
  // the module loads, before the navigation's container adds its own
  window.addEventListener('popstate', (event) => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      takeOwnBack(event);
      return;
    }
    const newest = openModals[openModals.length - 1];
    if (newest !== undefined) backClosers.get(newest)?.();
  });
}

listenToBack();

/** Drawn at all (not inside something not displayed); needs the styles, not a layout. */
function isDisplayed(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => isDisplayed(el) && el.closest('[inert]') === null && el.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * Makes every element beside the path from `element` to the body inert, and the path itself
 * not (a dialog asked from within another one sits in a box the first one made inert);
 * returns the undo.
 */
function makeOthersInert(element: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  const revived: HTMLElement[] = [];
  for (
    let node: HTMLElement | null = element;
    node !== null && node !== document.body;
    node = node.parentElement
  ) {
    if (node.inert) {
      node.inert = false;
      revived.push(node);
    }
    const parent: HTMLElement | null = node.parentElement;
    if (parent === null) break;
    for (const sibling of [...parent.children]) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => {
    for (const el of changed) el.inert = false;
    for (const el of revived) el.inert = true;
  };
}

/**
 * A library's own modal (the calendar of the date fields) may hang its box on the page before
 * this modal opens and show in it later, inside what this modal made inert: while it shows,
 * the inert box it sits in is let go, and taken back when it closes.
 */
function watchForeignModals(element: HTMLElement): { isOpen: () => boolean; stop: () => void } {
  const released = new Set<HTMLElement>();
  const others = () =>
    [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(
      (el) => el !== element && !element.contains(el) && !el.contains(element) && !openModals.includes(el),
    );
  const update = () => {
    const shown = others();
    for (const el of shown) {
      for (let node: HTMLElement | null = el; node !== null; node = node.parentElement) {
        if (node.inert) {
          node.inert = false;
          released.add(node);
        }
      }
    }
    for (const node of [...released]) {
      if (!shown.some((el) => node.contains(el))) {
        if (node.isConnected) node.inert = true;
        released.delete(node);
      }
    }
  };
  const observer = new MutationObserver(update);
  observer.observe(document.body, { childList: true, subtree: true });
  update();
  return {
    isOpen: () => others().length > 0,
    stop: () => {
      observer.disconnect();
      for (const node of released) if (node.isConnected) node.inert = true;
      released.clear();
    },
  };
}

function domNode(ref: RefObject<View | null>): HTMLElement | null {
  const node = ref.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

export function useModalFocus(
  container: RefObject<View | null>,
  visible: boolean,
  onDismiss: (() => void) | undefined,
  initialFocus: readonly string[] = [],
): void {
  const dismiss = useEffectEvent(() => onDismiss?.());

  useEffect(() => {
    if (!visible) return undefined;
    const element = domNode(container);
    if (element === null) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    listenToBack();
    openModals.push(element);
    const undoInert = makeOthersInert(element);
    const foreign = watchForeignModals(element);

    // the control named to start with, else the first one, else the dialog itself
    const items = focusables(element);
    const named = initialFocus
      .map((id) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`))
      .find((el) => el !== null);
    const first =
      (named && (items.includes(named) ? named : items.find((el) => named.contains(el)))) ?? items[0];
    // the dialog is on screen: nothing to scroll to, and no layout taken before its frame
    if (first) first.focus({ preventScroll: true });
    else {
      element.tabIndex = -1;
      element.focus({ preventScroll: true });
    }

    const isNewest = () => openModals[openModals.length - 1] === element;
    const onKeyDown = (event: KeyboardEvent) => {
      // a modal of a library (the calendar) drawn over this one handles its own keys
      if (!isNewest() || foreign.isOpen()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        dismiss();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(element);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? items[items.length - 1]
          : items[at - 1]
        : at === -1 || at === items.length - 1
          ? items[0]
          : items[at + 1];
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);

    // the browser's back closes the dialog instead of leaving the page under it
    const entry = ++modalEntries;
    window.history.pushState({ ...(window.history.state ?? {}), tumloModal: entry }, '');
    let closedByBack = false;
    const closers = backClosers;
    closers.set(element, () => {
      closedByBack = true;
      dismiss();
    });

    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      closers.delete(element);
      const index = openModals.indexOf(element);
      if (index >= 0) openModals.splice(index, 1);
      foreign.stop();
      undoInert();
      // closed some other way: take back the entry pushed for it
      // only while the page still stands on this modal's own entry: a back from anywhere else
      // (another modal opened at once, a traversal still under way) could leave the app
      if (!closedByBack && window.history.state?.tumloModal === entry) {
        ownBacks += 1;
        window.history.back();
      }
      // the opener was on screen under the modal: no scroll, so no layout taken in this task
      if (opener !== null && opener.isConnected && opener.closest('[inert]') === null) {
        opener.focus({ preventScroll: true });
      }
    };
    // the first focus is chosen once, when the modal opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, container]);
}
