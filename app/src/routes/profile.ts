import { showLazily } from '../routing/lazyPage';
import type { RouteHandlers } from './types';

// The settings route: each visit builds a new page whose profile record starts from the stored
// copy, so it reads "pushActive" and "settingsNew" afresh. Its code loads on first use.
export const handlers: RouteHandlers = {
  showSettings(ctx) {
    return showLazily(
      ctx,
      () => Promise.all([import('../Views/SettingsView'), import('../Models/SettingsModel')]),
      ([{ SettingsView }, { SettingsModel }]) => new SettingsView({ model: SettingsModel.fromStorage() }),
    );
  },
};
