import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoDialog, VeltoDialogPanel, VeltoDialogTitle } from '@wenro/core/design_systems/velto/v1/dialogs';
import type { UserActivation } from '../UserActivation.ts';
import styles from './freshTap.module.css';

export interface TapPrompt {
  readonly title: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

export const CHAT_PROMPT: TapPrompt = {
  title: 'Kirim nota ke customer?',
  cancelText: 'Nanti',
  confirmText: 'Kirim',
};
export const SHARE_PROMPT: TapPrompt = {
  title: 'Bagikan nota?',
  cancelText: 'Batal',
  confirmText: 'Bagikan',
};

/** What a step asked in its own tap came to: run, with its value, or put off by the user. */
export type TapOutcome<T> = { readonly ran: true; readonly value: T } | { readonly ran: false };

/**
 * Runs `step` at once while the page still holds a recent tap. Otherwise (a slow render, a
 * message sent by itself) it asks first, and the confirm button runs `step` inside its own tap,
 * which the browser needs before it opens a chat or the share sheet.
 */
export async function inFreshTap<T>(
  activation: UserActivation,
  prompt: TapPrompt,
  step: () => Promise<T>,
): Promise<TapOutcome<T>> {
  if (activation.isActive()) return { ran: true, value: await step() };
  let started: Promise<T> | null = null;
  await VeltoDialog.show<boolean>(
    (close) => (
      <VeltoDialogPanel>
        <VeltoDialogTitle className={styles.title}>{prompt.title}</VeltoDialogTitle>
        <div className={styles.actions}>
          <VeltoButton
            variant="secondary"
            size="medium"
            text={prompt.cancelText}
            foregroundColor="var(--color-on-surface)"
            width={Infinity}
            onPressed={() => close(false)}
          />
          <VeltoButton
            variant="primary"
            size="medium"
            text={prompt.confirmText}
            backgroundColor="var(--color-primary)"
            width={Infinity}
            onPressed={() => {
              // Still inside the tap's event: the browser lets the chat or the sheet open.
              started = step();
              close(true);
            }}
          />
        </div>
      </VeltoDialogPanel>
    ),
    { label: prompt.title },
  );
  if (started === null) return { ran: false };
  return { ran: true, value: await (started as Promise<T>) };
}
