import { htmlToElement } from '../../libs/core/markup';
import { delegateTarget, type EventMap, eventMap, View } from '../../libs/core/View';
import type { Template } from '../../templateType';

// The place list's settings panel: a tab bar of the list modes over a dimming layer. It lives in
// the frame's content area, beside the page, and is attached only while its page is on screen.

export type Mode = 1 | 2 | 3;

export interface SettingsPanelOptions {
  template: Template;
  /** The bus section offers no alphabetical mode. */
  bus: boolean;
  /** Tab marked active at the start; null for none. */
  active: Mode | null;
  /** A tab was tapped. */
  onChoose(mode: Mode): void;
  /** The dimming layer was tapped. */
  onDismiss(): void;
}

export class SettingsPanel extends View {
  override constructorName = 'SettingsPanel';
  /** The tab marked active, or null. */
  active: Mode | null;
  bOpen = false;
  private readonly onChoose: (mode: Mode) => void;
  private readonly onDismiss: () => void;

  constructor(options: SettingsPanelOptions) {
    super({ el: htmlToElement(options.template({ bus: options.bus, active: options.active ?? 0 })) });
    this.active = options.active;
    this.onChoose = options.onChoose;
    this.onDismiss = options.onDismiss;
  }

  override events(): EventMap {
    return eventMap<SettingsPanel>({
      'click .tabSetting': 'tapTab',
      'click .oscuratoreSetting': 'tapDimmer',
    });
  }

  get isAttached(): boolean {
    return this.el.parentElement !== null;
  }

  /** Puts the panel into the content area and binds its taps (once, however often it is attached). */
  attach(parent: HTMLElement | null): void {
    if (this.isAttached || !parent) return;
    this.delegateEvents();
    parent.append(this.el);
  }

  detach(): void {
    this.undelegateEvents();
    this.el.remove();
  }

  toggle(): void {
    this.bOpen = !this.bOpen;
    this.el.classList.toggle('open', this.bOpen);
  }

  /** Makes one tab the only active tab. */
  markActive(mode: Mode): void {
    this.active = mode;
    for (const tab of this.$all('.tabSetting')) {
      const on = tab.getAttribute('data-mode') === String(mode);
      tab.classList.toggle('active', on);
      tab.setAttribute('aria-selected', String(on));
    }
  }

  tapTab(e: Event): void {
    const mode = Number(delegateTarget(e).getAttribute('data-mode'));
    if (mode === 1 || mode === 2 || mode === 3) this.onChoose(mode);
  }

  tapDimmer(): void {
    this.onDismiss();
  }
}
