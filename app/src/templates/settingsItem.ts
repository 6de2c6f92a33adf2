import { html } from '../libs/core/markup';

// One row of the settings screen: its text and an on/off switch that names what it controls in
// "data-nome". The switch is a real button with the switch role, so assistive technology reads
// its state from aria-checked. A switch that cannot be used is disabled, with a line under its
// text that says why ("note").
export default function settingsItem(values: Record<string, unknown>): string {
  const nome = values.nome;
  const on = values.bOn === true;
  const note = typeof values.note === 'string' && values.note !== '' ? values.note : null;
  const noteLine = note && html`<span class="settingsNote" id="note-${nome}">${note}</span>`;
  const disabled = note && html` disabled aria-describedby="note-${nome}"`;
  return html`<li class="settingsRow" data-row="${nome}">
<span class="settingsText"><span class="settingsLabel" id="label-${nome}">${values.label}</span>${noteLine}</span>
<button type="button" class="switch${on && ' on'}" role="switch" aria-checked="${String(on)}" aria-labelledby="label-${nome}" data-nome="${nome}"${disabled}><span class="switchKnob" aria-hidden="true"></span></button>
</li>`.text;
}
