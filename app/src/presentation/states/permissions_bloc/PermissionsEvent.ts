export abstract class PermissionsEvent {}

export class PermissionsLoadRequested extends PermissionsEvent {}

/** Reloads without a loading state; a failure keeps a loaded set in force. */
export class PermissionsRefreshRequested extends PermissionsEvent {}

export class PermissionsClearRequested extends PermissionsEvent {}
