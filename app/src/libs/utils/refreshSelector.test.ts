import { afterEach, describe, expect, test, vi } from 'vitest';
import { refreshSelector } from './refreshSelector';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('refreshSelector', () => {
  test.each([
    ['a selector text', () => '.spin' as const],
    ['one element', () => document.querySelector('.spin') as Element],
    ['a set of elements', () => document.querySelectorAll('.spin')],
  ])('sets a transform, reads the layout, clears the transform, for %s', (_name, selector) => {
    document.body.innerHTML = '<span class="spin" style="color: red"></span><span class="other"></span>';
    const spin = document.querySelector<HTMLElement>('.spin') as HTMLElement;
    const writes: string[] = [];
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      writes.push(`read ${this.style.cssText}`);
      return 0;
    });
    refreshSelector(selector());
    expect(height).toHaveBeenCalledTimes(1);
    expect(writes[0]).toContain('rotateZ(0deg)');
    // The element's own style stays; the last transform written is none.
    expect(spin.style.color).toBe('red');
    expect(spin.style.cssText).toMatch(/transform: none;?$/);
    expect(document.querySelector<HTMLElement>('.other')?.style.cssText).toBe('');
  });

  test('a selector that matches nothing does nothing', () => {
    expect(() => refreshSelector('.absent')).not.toThrow();
  });
});
