import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTapGesture } from './tap';
import { type EventMap, eventMap, setClickEventName, View } from './View';

class Row extends View {
  calls: string[] = [];
  override events(): EventMap {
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

afterEach(() => setClickEventName('click'));

function makeRow() {
  const row = new Row();
  row.el.innerHTML = '<ul><li>uno</li></ul><input><p>fuori</p>';
  document.body.append(row.el);
  return row;
}

describe('event maps', () => {
  it('delegates to the selector and to the element itself for an empty selector', () => {
    const row = makeRow().delegateEvents();
    row.$('li')?.click();
    row.$('p')?.click();
    expect(row.calls).toEqual(['row:uno', 'any', 'any']);
    row.remove();
  });

  // Runs before any touch of this file has been recorded.
  it('on touch phones a click that no touch produced (keyboard, screen reader) still presses', () => {
    setClickEventName('tap');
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
    document.dispatchEvent(new TouchEvent('touchend', { bubbles: true, changedTouches: [] }));
    li.click();
    row.$('input')?.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(row.calls).toEqual(['row:uno', 'any', 'key']);
    removeGesture();
    row.remove();
  });

  it('attaching again replaces the earlier handlers; remove releases them and listeners', () => {
    const row = makeRow().delegateEvents().delegateEvents();
    row.$('li')?.click();
    expect(row.calls).toEqual(['row:uno', 'any']);
    const other = new View();
    const spy = vi.fn();
    row.listenTo(other, 'ping', spy);
    const li = row.$('li');
    row.remove();
    li?.click();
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
    v.trigger('a').trigger('a');
    expect(seen).toEqual(['first', 'once', 'last', 'first', 'last']);
  });
});
