import { type MessageKey, t } from '../../libs/i18n/catalogue';

// The place list's settings panel: a dimming layer and a tab bar of the three modes (the bus
// section has no alphabetical mode). `active` is the mode marked at the start, 0 for none.

const tabs: Array<[number, MessageKey]> = [
  [1, 'places.alphabetical'],
  [2, 'places.distance'],
  [3, 'places.map'],
];

export default function settingPagePack(values: Record<string, unknown>): string {
  const shown = values.bus === true ? tabs.slice(1) : tabs;
  const width = values.bus === true ? 'tabHalf' : 'tabThird';
  let bar = '';
  for (const [mode, label] of shown) {
    const active = values.active === mode;
    bar += `<li class="tabSetting ${width}${active ? ' active' : ''}" role="tab" tabindex="0" aria-selected="${active}" data-mode="${mode}">${t(label)}</li>`;
  }
  return `<div class="settingPagePack"><div class="oscuratoreSetting"></div><ul class="tabBarSetting" role="tablist" data-no-snap="false">${bar}</ul></div>`;
}
