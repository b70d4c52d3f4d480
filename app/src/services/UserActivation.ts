/**
 * Whether the page still holds a recent tap: opening a link beside the app and the share sheet
 * are refused without one.
 */
export abstract class UserActivation {
  abstract isActive(): boolean;
}

export class WebUserActivation extends UserActivation {
  constructor(private readonly nav: Navigator = navigator) {
    super();
  }

  isActive(): boolean {
    // Browsers without the API grant these calls by their own rules; let them try.
    return this.nav.userActivation?.isActive ?? true;
  }
}
