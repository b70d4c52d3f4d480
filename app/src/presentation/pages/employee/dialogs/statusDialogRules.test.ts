// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { EmployeeStatus } from '@wenro/data_domain/domain/entities/EmployeeStatus';
import { initialStatusChoice, reasonHeadingSuffix, validateStatusReason } from './statusDialogRules.ts';

// These cases pin the link between preselection, heading and validator: whichever status is
// preselected, its heading must say whether a reason is needed.
describe('the status dialog', () => {
  it.each<[EmployeeStatus, EmployeeStatus, string]>([
    ['active', 'suspended', '(wajib)'],
    ['on_leave', 'active', '(opsional)'],
    ['suspended', 'active', '(opsional)'],
    ['terminated', 'active', '(opsional)'],
  ])('for %s preselects %s, whose reason is %s', (current, preselected, suffix) => {
    // The suffix is checked for the preselected status, not the current one: an active employee
    // leads to suspended, hence "(wajib)".
    expect(initialStatusChoice(current)).toBe(preselected);
    expect(reasonHeadingSuffix(preselected)).toBe(suffix);
  });

  it.each<[EmployeeStatus, string, string | null]>([
    ['suspended', '', 'Alasan wajib diisi untuk status ini'],
    ['on_leave', '   ', 'Alasan wajib diisi untuk status ini'],
    ['terminated', ' Kontrak berakhir ', null],
    ['active', '', null],
  ])('%s with the reason "%s"', (status, reason, message) => {
    // Three spaces count as no reason, while padded text passes.
    expect(validateStatusReason(status, reason)).toBe(message);
  });
});
