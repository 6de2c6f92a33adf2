import { describe, expect, test, vi } from 'vitest';
import { routeHandlerNames } from '../routes/types';
import { collectHandlers, mergeHandlers } from './handlers';
import { routeTable } from './routeTable';

describe('route handlers', () => {
  test('every handler of the route table is defined by exactly one screen group module', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const handlers = collectHandlers();
    expect(error).not.toHaveBeenCalled();
    const missing = routeTable.map((r) => r.handler).filter((name) => typeof handlers[name] !== 'function');
    expect(missing).toEqual([]);
    expect(Object.keys(handlers).sort()).toEqual([...routeHandlerNames].sort());
    error.mockRestore();
  });

  test('a handler defined twice is reported; the later one wins', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = vi.fn();
    const second = vi.fn();
    const merged = mergeHandlers({
      'a.ts': { handlers: { showFaq: first } },
      'b.ts': { handlers: { showFaq: second } },
      'c.ts': {},
    });
    expect(merged.showFaq).toBe(second);
    expect(error).toHaveBeenCalledWith('route handler showFaq defined twice (again in b.ts)');
    error.mockRestore();
  });
});
