/*
 * Attaches small views to the document, dispatches DOM events on their elements and compares the
 * names their handlers recorded, in order. Row covers delegated clicks and taps, while Cards
 * covers keydown events that the view turns into clicks. The name used for "click" is module-wide
 * state read when a view attaches its handlers, so a test sets it before delegateEvents and it is
 * put back after each test. Views are removed at the end of their tests so that none stays in the
 * shared document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTapGesture } from './tap';
import { type EventMap, eventMap, setClickEventName, View } from './View';

class Row extends View {
  calls: string[] = [];
  override events(): EventMap {
    // The order of the entries shows in the results: both click listeners sit on the view's own
    // element and run in the order attached. A click on the li therefore records 'row:uno' before
    // 'any'.
    return eventMap<Row>({ 'click li': 'gestoreRow', 'keyup input': 'gestoreKey', click: 'gestoreAny' });
  }
  gestoreRow(e: Event) {
    this.calls.push(`row:${(e.target as HTMLElement).textContent}`);
  }
  gestoreKey() {
    this.calls.push('key');
  }
  gestoreAny() {
    this.calls.push('any');
  }
}

// A 'tap' left behind would make the views of later tests attach a pair of listeners for each
// click entry instead of one.
afterEach(() => setClickEventName('click'));

function makeRow() {
  const row = new Row();
  row.el.innerHTML = '<ul><li>uno</li></ul><input><p>fuori</p>';
  // Events must be able to bubble as far as the document, where one test installs the tap gesture.
  // Being attached also gives the later isConnected check something to show.
  document.body.append(row.el);
  return row;
}

describe('event maps', () => {
  it('delegates to the selector and to the element itself for an empty selector', () => {
    const row = makeRow().delegateEvents();
    row.$('li')?.click();
    // The paragraph has no li around it, so closest('li') finds nothing and only the entry without
    // a selector runs. The li click gives two records and this one a single 'any'.
    row.$('p')?.click();
    expect(row.calls).toEqual(['row:uno', 'any', 'any']);
    row.remove();
  });

  // Runs before any touch of this file has been recorded.
  it('on touch phones a click that no touch produced (keyboard, screen reader) still presses', () => {
    setClickEventName('tap');
    // The name has to be set before this call, because delegateEvents reads it while attaching.
    // With 'tap', each click entry gets a tap listener and a click listener that skips clicks made
    // by a touch.
    const row = makeRow().delegateEvents();
    const li = row.$('li') as HTMLElement;
    li.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(row.calls).toEqual(['row:uno', 'any']);
    row.remove();
  });

  it('maps "click" to the tap gesture on touch phones, other names unchanged', () => {
    setClickEventName('tap');
    const removeGesture = installTapGesture(document);
    const row = makeRow().delegateEvents();
    const li = row.$('li') as HTMLElement;
    // The click a touch produces right after its tap must not run the handler a second time.
    li.dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    // The touch end has to come before the click, which is then taken as made by that touch. The
    // tap alone gives 'row:uno' and 'any'; the click adds nothing, and the keyup entry, whose name
    // is not mapped, adds 'key'.
    document.dispatchEvent(new TouchEvent('touchend', { bubbles: true, changedTouches: [] }));
    li.click();
    row.$('input')?.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(row.calls).toEqual(['row:uno', 'any', 'key']);
    removeGesture();
    row.remove();
  });

  it('attaching again replaces the earlier handlers; remove releases them and listeners', () => {
    // Were the first set of listeners kept, the single click below would record four entries
    // instead of two.
    const row = makeRow().delegateEvents().delegateEvents();
    row.$('li')?.click();
    expect(row.calls).toEqual(['row:uno', 'any']);
    const other = new View();
    const spy = vi.fn();
    row.listenTo(other, 'ping', spy);
    // Looked up before remove() and still inside the detached element, so its later click bubbles
    // to row.el as before. That nothing is recorded shows the listeners themselves are gone, not
    // just the element's place in the document.
    const li = row.$('li');
    row.remove();
    li?.click();
    // This view outlives the row, so the silent spy shows that stopListening took the row's
    // handler off the other object.
    other.trigger('ping');
    expect(row.calls).toEqual(['row:uno', 'any']);
    expect(spy).not.toHaveBeenCalled();
    expect(row.el.isConnected).toBe(false);
  });
});

describe('events', () => {
  it('runs handlers in registration order, once handlers a single time', () => {
    const v = new View();
    const seen: string[] = [];
    v.on('a', () => seen.push('first'));
    v.once('a', () => seen.push('once'));
    v.on('a', () => seen.push('last'));
    // Dropping the once entry in the middle of a round does not make that round skip 'last'. The
    // first round adds three names, the second two.
    v.trigger('a').trigger('a');
    expect(seen).toEqual(['first', 'once', 'last', 'first', 'last']);
  });
});

describe('keyboard presses', () => {
  class Cards extends View {
    pressed: string[] = [];
    override events(): EventMap {
      return eventMap<Cards>({ 'click [data-name]': 'press' });
    }
    press(e: Event) {
      // Reads the element that matched [data-name], which can be an ancestor of the event's
      // target, so a click on something nested inside a card would still give the card's name.
      this.pressed.push((e as Event & { delegateTarget: HTMLElement }).delegateTarget.dataset.name ?? '');
    }
  }

  // Each row sets one condition of pressWithKey against the others. Space is the key value ' ' and
  // presses a tab but not a link. All elements have tabindex 0, since a negative tabIndex is
  // refused before the key is matched with the role.
  it.each([
    ['a link row', '<div data-name="x" role="link" tabindex="0"></div>', 'Enter', ['x']],
    ['a link row, Space', '<div data-name="x" role="link" tabindex="0"></div>', ' ', []],
    ['a day cell (tab), Space', '<li data-name="x" role="tab" tabindex="0"></li>', ' ', ['x']],
    ['a role button, Enter', '<span data-name="x" role="button" tabindex="0"></span>', 'Enter', ['x']],
    [
      'a disabled role button',
      '<span data-name="x" role="button" tabindex="0" aria-disabled="true"></span>',
      'Enter',
      [],
    ],
    ['an element without a role', '<div data-name="x" tabindex="0"></div>', 'Enter', []],
    ['another key', '<div data-name="x" role="link" tabindex="0"></div>', 'a', []],
  ])('%s with the key %j', (_name, markup, key, expected) => {
    const cards = new Cards().delegateEvents();
    // The content may come after delegateEvents: listeners sit on the view's element, and
    // selectors are matched when an event arrives.
    cards.el.innerHTML = markup;
    document.body.append(cards.el);
    const target = cards.$('[data-name]') as HTMLElement;
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(cards.pressed).toEqual(expected);
    cards.remove();
  });

  it('a view inside another presses once; a native button is left to the browser', () => {
    const outer = new Cards().delegateEvents();
    const inner = new Cards().delegateEvents();
    inner.el.innerHTML =
      '<div data-name="card" role="link" tabindex="0"></div><button data-name="b">b</button>';
    outer.el.append(inner.el);
    document.body.append(outer.el);
    for (const selector of ['[role="link"]', 'button']) {
      // The keydown reaches the inner view first, and its click() bubbles through both views, so
      // each records 'card' once. The outer view then finds the same keydown already prevented.
      // This needs cancelable: without it preventDefault has no effect, and the outer view would
      // press again, giving two 'card' in each list. The button matches the native controls and is
      // skipped, and a scripted keydown makes no click of its own, so 'b' is absent.
      inner
        .$(selector)
        ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    }
    expect(inner.pressed).toEqual(['card']);
    expect(outer.pressed).toEqual(['card']);
    outer.remove();
  });
});
