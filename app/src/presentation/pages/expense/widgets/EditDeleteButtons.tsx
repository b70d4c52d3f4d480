/*
 * Draws up to two buttons from two independent flags and hands a tap straight to the caller's
 * callback. Nothing is asked or changed here, so any confirmation before a delete belongs in
 * `onDelete`.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import { Delete02Icon, PencilEdit02Icon } from '@hugeicons/core-free-icons';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import type { VeltoButtonSize } from '@wenro/core/design_systems/velto/v1/buttons';

/** "Edit" and "Hapus" side by side, each for the holder of its right; nothing for neither. */
export function EditDeleteButtons({
  canWrite,
  canDelete,
  onEdit,
  onDelete,
  className,
  size = 'small',
}: {
  canWrite: boolean;
  canDelete: boolean;
  onEdit: () => void;
  onDelete: () => void;
  className?: string;
  size?: VeltoButtonSize;
}) {
  // Returning null rather than an empty div keeps the caller's `className` from leaving a blank,
  // spaced box in the layout.
  if (!canWrite && !canDelete) return null;
  return (
    <div className={className}>
      {canWrite && (
        <VeltoButton
          text="Edit"
          variant="secondary"
          size={size}
          icon={<HugeiconsIcon icon={PencilEdit02Icon} size={18} aria-hidden />}
          onPressed={onEdit}
        />
      )}
      {canDelete && (
        <VeltoButton
          text="Hapus"
          variant="secondary"
          size={size}
          foregroundColor="var(--color-error)"
          icon={<HugeiconsIcon icon={Delete02Icon} size={18} aria-hidden />}
          onPressed={onDelete}
        />
      )}
    </div>
  );
}
