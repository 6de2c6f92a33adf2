import settingsItem from './settingsItem';

// The settings screen: the push row, then the profile block with one switch per profile flag.
// Values: bPush (notices on), bAlpino (the extra profile is still offered) and the flags of the
// profile record (1 = on).

const profileRows: ReadonlyArray<readonly [nome: string, label: string]> = [
  ['settingExtra', 'Push Alpino'],
  ['settingStudente', 'Push Studente'],
  ['settingCittadino', 'Push Cittadino'],
  ['settingTurista', 'Push Turista'],
];

export default function settingsPage(values: Record<string, unknown>): string {
  const bPush = values.bPush === true;
  const rows = profileRows
    .filter(([nome]) => nome !== 'settingExtra' || values.bAlpino === true)
    .map(([nome, label]) => settingsItem({ nome, label, bOn: values[nome] === 1 }))
    .join('');
  return `<div class="settingsContent">
<ul class="settingsList pushRow">${settingsItem({ nome: 'push', label: 'Notifiche Push', bOn: bPush })}</ul>
<ul class="settingsList profileBlock${bPush ? '' : ' hidden'}">${rows}</ul>
</div>`;
}
