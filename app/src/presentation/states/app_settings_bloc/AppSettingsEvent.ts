export abstract class AppSettingsEvent {}

/** Reads every app-settings row again. */
export class AppSettingsLoadRequested extends AppSettingsEvent {}
