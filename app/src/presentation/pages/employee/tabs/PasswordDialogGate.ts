/** A second password outcome this soon after a dialog closed shows nothing. */
export const PASSWORD_DIALOG_COOLDOWN_MS = 500;

/**
 * Lets one password dialog show at a time: an outcome that arrives while one is open, or within
 * the cool-down after it closed, is not shown. A new request the user makes opens it again.
 */
export class PasswordDialogGate {
  private busy = false;

  constructor(private readonly alive: () => boolean) {}

  /** The user asked for a new password (a creation or a reset). */
  reopen(): void {
    this.busy = false;
  }

  /** Shows the dialog unless one is open or just closed; true when it was shown. */
  async show(dialog: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    await dialog();
    setTimeout(() => {
      if (this.alive()) this.busy = false;
    }, PASSWORD_DIALOG_COOLDOWN_MS);
    return true;
  }
}
