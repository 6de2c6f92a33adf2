// Named events on plain objects. Handlers run in the order they were registered; listenTo keeps
// track of what an object listens to elsewhere so that stopListening can release all of it at once.

export type Handler = (...args: never[]) => unknown;

interface Registration {
  handler: Handler;
  context: unknown;
  once: boolean;
}

interface Listening {
  target: Events;
  name: string;
  handler: Handler;
}

export class Events {
  private handlers = new Map<string, Registration[]>();
  private listening: Listening[] = [];

  on(name: string, handler: Handler, context?: unknown): this {
    const list = this.handlers.get(name) ?? [];
    list.push({ handler, context, once: false });
    this.handlers.set(name, list);
    return this;
  }

  once(name: string, handler: Handler, context?: unknown): this {
    this.on(name, handler, context);
    const list = this.handlers.get(name);
    if (list) list[list.length - 1].once = true;
    return this;
  }

  off(name?: string, handler?: Handler): this {
    if (name === undefined) {
      this.handlers.clear();
      return this;
    }
    const list = this.handlers.get(name);
    if (!list) return this;
    const kept = handler ? list.filter((r) => r.handler !== handler) : [];
    if (kept.length) this.handlers.set(name, kept);
    else this.handlers.delete(name);
    return this;
  }

  trigger(name: string, ...args: unknown[]): this {
    const list = this.handlers.get(name);
    if (!list) return this;
    // A copy, so that handlers added or removed while running do not disturb this round.
    for (const reg of [...list]) {
      if (reg.once) this.removeRegistration(name, reg);
      (reg.handler as (...a: unknown[]) => unknown).apply(reg.context ?? this, args);
    }
    return this;
  }

  /** Removes this one registration: the same handler registered again stays. */
  private removeRegistration(name: string, registration: Registration): void {
    const kept = (this.handlers.get(name) ?? []).filter((r) => r !== registration);
    if (kept.length) this.handlers.set(name, kept);
    else this.handlers.delete(name);
  }

  listenTo(target: Events, name: string, handler: Handler): this {
    const bound = handler.bind(this) as Handler;
    target.on(name, bound);
    this.listening.push({ target, name, handler: bound });
    return this;
  }

  stopListening(): this {
    for (const l of this.listening) l.target.off(l.name, l.handler);
    this.listening = [];
    return this;
  }
}
