/*
 * Turns referral entities into the plain strings and colours that the cards draw, so the choice of
 * names, fallbacks and signs stays out of the components. Both view functions are free of side
 * effects and compute everything from the entity given.
 */
import { AppFormatters } from '@wenro/core/formatters';
import type { PoinTransactionEntity } from '@wenro/data_domain/domain/entities/PoinTransactionEntity';
import type { ReferralMemberEntity } from '@wenro/data_domain/domain/entities/ReferralMemberEntity';

const pad = (n: number) => String(n).padStart(2, '0');

/** What a member card shows. Dates are the device's, as every other date of the app. */
export function memberView(member: ReferralMemberEntity) {
  // The tenant's name steps in for a missing profile name but not for an empty one; an empty
  // result gets the initial U.
  const name = member.profileName ?? member.tenantName;
  const created = member.createdAt;
  return {
    name,
    initial: name === '' ? 'U' : name.charAt(0).toUpperCase(),
    imageUrl:
      member.profileImageUrl !== null && member.profileImageUrl !== '' ? member.profileImageUrl : null,
    isActive: member.status === 'active',
    joined: `${created.getFullYear()}-${pad(created.getMonth() + 1)}-${pad(created.getDate())}`,
  };
}

const GREEN = 'var(--color-accent-green)';
const RED = 'var(--color-accent-red)';
const PRIMARY = 'var(--color-primary)';

/**
 * Last resort when neither a member name nor a usable description supplies the title.
 */
const FALLBACK_TITLES: Record<PoinTransactionEntity['type'], string> = {
  earn: 'Referral berhasil',
  spend: 'Penggunaan poin referral',
  adjustment: 'Penyesuaian poin',
  expired: 'Transaksi poin',
};

const hasText = (text: string | null): text is string => text !== null && text.trim() !== '';

/** What a point-movement card shows. */
export function transactionView(transaction: PoinTransactionEntity) {
  const { type, amountCents, description, memberName } = transaction;
  // The sign matters for adjustments alone: -500 is red, while +500 and 0 take the primary colour,
  // as do expired entries.
  const color =
    type === 'earn'
      ? GREEN
      : type === 'spend'
        ? RED
        : type === 'adjustment' && amountCents < 0
          ? RED
          : PRIMARY;

  const member = memberName?.trim() ?? '';
  let title: string;
  // An earn entry is titled by its member, unless the name is blank or reads unknown in any letter
  // case; it then falls to its description and finally to the fixed title.
  if (type === 'earn' && member !== '' && member.toLowerCase() !== 'unknown') title = member;
  else if (type === 'expired' && description !== null) title = description;
  else if (type !== 'expired' && hasText(description)) title = description;
  else title = FALLBACK_TITLES[type];

  // The sign is written separately and the amount formatted as absolute, so the minus stands
  // before the currency. Zero gets a plus.
  return {
    color,
    title,
    subtitle: type === 'earn' && hasText(description) ? description : null,
    time: AppFormatters.formatDateTimeShort(transaction.createdAt),
    amount: `${amountCents < 0 ? '-' : '+'}${AppFormatters.formatCentsToIDR(Math.abs(amountCents))}`,
  };
}
