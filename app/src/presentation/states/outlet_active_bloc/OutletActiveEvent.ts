export abstract class OutletActiveEvent {}

export class OutletActiveLoadRequested extends OutletActiveEvent {}

/** Loads again while the current state stays on screen. */
export class OutletActiveRefreshRequested extends OutletActiveEvent {}

/** Lets the backend make the only outlet active, then loads. */
export class OutletActiveAutoSetIfSingleRequested extends OutletActiveEvent {}
