// Whether the first-run wizard has been completed on this installation, kept under "bWizard"
// ("true" once the user's first profile choice has been saved; absent before).

const WIZARD_KEY = 'bWizard';

export function isWizardDone(storage: Storage = window.localStorage): boolean {
  return storage.getItem(WIZARD_KEY) !== null;
}

export function markWizardDone(storage: Storage = window.localStorage): void {
  storage.setItem(WIZARD_KEY, 'true');
}
