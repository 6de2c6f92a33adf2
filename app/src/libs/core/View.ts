import { Events } from './Events';
import { isClickFromTouch } from './tap';

// A view owns one element and a table of delegated DOM handlers, "event selector" → method name.
// Subclasses write their table through eventMap<TheClass>({...}), which checks every method name
// against the class, so a misspelt name fails to build instead of being skipped at run time.

type Method = (e: Event) => unknown;

/** Names of the methods of T that can handle a DOM event. */
export type HandlerName<T> = {
  [K in keyof T]: T[K] extends Method ? K : never;
}[keyof T] &
  string;

export type EventMap = Record<string, string>;

/** Builds an event map whose method names the compiler checks against class T. */
export function eventMap<T>(map: Record<string, HandlerName<T>>): EventMap {
  return map;
}

/** The event name that event maps use for "click": "tap" on touch phones, "click" otherwise. */
let clickEventName = 'click';

export function setClickEventName(name: string): void {
  clickEventName = name;
}

export function getClickEventName(): string {
  return clickEventName;
}

/** Native controls answer the keyboard by themselves. */
const nativeControl = 'a[href], button, input, select, textarea, summary';
/** Roles whose elements answer Space as well as Enter, as buttons do. */
const spaceRoles = ['button', 'tab', 'switch', 'checkbox', 'menuitem', 'option'];

/**
 * Presses a focused element that carries a role but is not a native control, as its tap does:
 * Enter for every such element, Space too for buttons and their kin. True when it did.
 */
export function pressWithKey(e: KeyboardEvent): boolean {
  if (e.defaultPrevented || (e.key !== 'Enter' && e.key !== ' ')) return false;
  const target = e.target;
  if (!(target instanceof HTMLElement) || target.matches(nativeControl)) return false;
  const role = target.getAttribute('role');
  if (!role || target.tabIndex < 0 || target.getAttribute('aria-disabled') === 'true') return false;
  if (e.key === ' ' && !spaceRoles.includes(role)) return false;
  e.preventDefault();
  // A click that no touch produced: every event map and link handler takes it as a tap.
  target.click();
  return true;
}

interface Delegation {
  type: string;
  listener: (e: Event) => void;
}

export interface ViewOptions {
  el?: HTMLElement;
  tagName?: string;
  className?: string;
  id?: string;
}

export class View extends Events {
  constructorName = 'View';
  el: HTMLElement;
  private delegations: Delegation[] = [];

  constructor(options: ViewOptions = {}) {
    super();
    this.el = options.el ?? document.createElement(options.tagName ?? 'div');
    if (options.className) this.el.className = options.className;
    if (options.id) this.el.id = options.id;
  }

  /** The view's delegated DOM handlers; subclasses override. */
  events(): EventMap {
    return {};
  }

  /** First element inside the view that matches the selector. */
  $<E extends Element = HTMLElement>(selector: string): E | null {
    return this.el.querySelector<E>(selector);
  }

  $all<E extends Element = HTMLElement>(selector: string): E[] {
    return Array.from(this.el.querySelectorAll<E>(selector));
  }

  /** Attaches the event map; attaching again first removes the earlier handlers. */
  delegateEvents(map: EventMap = this.events()): this {
    this.undelegateEvents();
    for (const [key, methodName] of Object.entries(map)) {
      const method = (this as unknown as Record<string, unknown>)[methodName];
      if (typeof method !== 'function') continue;
      const space = key.indexOf(' ');
      const rawType = space < 0 ? key : key.slice(0, space);
      const selector = space < 0 ? '' : key.slice(space + 1).trim();
      if (rawType !== 'click' || clickEventName === 'click') {
        this.delegate(rawType, selector, method as Method);
        continue;
      }
      // On touch phones "click" means the tap gesture; a click that no touch produced (keyboard,
      // screen reader) still presses the element.
      this.delegate(clickEventName, selector, method as Method);
      this.delegate('click', selector, (e: Event) => {
        if (!isClickFromTouch(e)) (method as Method).call(this, e);
      });
    }
    // Every element that takes focus answers the keyboard as its tap does. The innermost view
    // presses it; the views around it see the key as handled.
    this.delegate('keydown', '', (e) => {
      if (e instanceof KeyboardEvent) pressWithKey(e);
    });
    return this;
  }

  /** Attaches one handler, delegated to the selector (to the element itself when it is empty). */
  delegate(type: string, selector: string, method: Method): void {
    const listener = (e: Event) => {
      if (!selector) {
        method.call(this, e);
        return;
      }
      const target = e.target instanceof Element ? e.target : null;
      const match = target?.closest(selector);
      if (match && this.el.contains(match)) {
        // Handlers read the matched element as currentTarget-like "delegateTarget".
        (e as Event & { delegateTarget?: Element }).delegateTarget = match;
        method.call(this, e);
      }
    };
    this.el.addEventListener(type, listener);
    this.delegations.push({ type, listener });
  }

  undelegateEvents(): this {
    for (const d of this.delegations) this.el.removeEventListener(d.type, d.listener);
    this.delegations = [];
    return this;
  }

  /** Detaches the element from the document and releases every handler the view holds. */
  remove(): this {
    this.undelegateEvents();
    this.el.remove();
    this.stopListening();
    this.off();
    return this;
  }
}

/** The element an event-map handler was delegated to (the match of its selector). */
export function delegateTarget(e: Event): HTMLElement {
  const d = (e as Event & { delegateTarget?: Element }).delegateTarget;
  return (d ?? e.currentTarget ?? e.target) as HTMLElement;
}
