import { SettingsModel } from '../Models/SettingsModel';
import { SettingsView } from '../Views/SettingsView';
import type { RouteHandlers } from './types';

// The settings route: each visit builds a new page whose profile record starts from the stored
// copy, so it reads "pushActive" and "settingsNew" afresh.
export const handlers: RouteHandlers = {
  showSettings(ctx) {
    ctx.changePage(new SettingsView({ model: SettingsModel.fromStorage() }));
  },
};
