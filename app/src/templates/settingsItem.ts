import { escapeAttr, escapeHtml } from '../libs/core/markup';

// One row of the settings screen: its text and an on/off switch that names what it controls in
// "data-nome". The switch is a real button with the switch role, so assistive technology reads
// its state from aria-checked.
export default function settingsItem(values: Record<string, unknown>): string {
  const nome = escapeAttr(values.nome);
  const on = values.bOn === true;
  return `<li class="settingsRow" data-row="${nome}">
<span class="settingsLabel" id="label-${nome}">${escapeHtml(values.label)}</span>
<button type="button" class="switch${on ? ' on' : ''}" role="switch" aria-checked="${on}" aria-labelledby="label-${nome}" data-nome="${nome}"><span class="switchKnob" aria-hidden="true"></span></button>
</li>`;
}
