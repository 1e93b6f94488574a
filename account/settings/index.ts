export { SettingsPage, type SettingsPageProps } from './SettingsPage';
export { useSettingsState, type SettingsInputs, type SettingsState } from './useSettingsState';
export { paintTheme, readThemeMode } from './themeMode';
