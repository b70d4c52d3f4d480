// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppLogger, MemoryLogSink, consoleSink } from '@wenro/core/logging';
import { Settings01Icon, SecurityCheckIcon } from '@hugeicons/core-free-icons';
import { NavType } from '@wenro/data_domain/domain/entities/AppSettingEntity';
import { isLaunchAllowed } from '../../../services/UrlLauncher.ts';
import { SETTING_ICONS, iconForSetting } from './settingIcons.ts';
import { settingAddress, webviewLocation } from './settingLinks.ts';

describe('link addresses', () => {
  // Pins three rules: an empty body is left out, a missing config adds no question mark, and
  // spaces become %20 instead of the plus sign URLSearchParams writes. The ampersand inside the
  // body must come out as %26, or it would start a new parameter.
  it.each([
    [{ subject: 'Bantuan', body: '' }, 'mailto:cs@wenro.test?subject=Bantuan'],
    [
      { subject: 'Halo Tim', body: 'Saya butuh & bantuan' },
      'mailto:cs@wenro.test?subject=Halo%20Tim&body=Saya%20butuh%20%26%20bantuan',
    ],
    [null, 'mailto:cs@wenro.test'],
  ])('an e-mail row with extra config %j opens %s', (extraConfig, expected) => {
    expect(settingAddress({ url: 'cs@wenro.test', navType: NavType.email, extraConfig }).href).toBe(expected);
  });

  // An existing theme parameter is replaced where it stands, so lang still follows it, and auto is
  // sent as dark.
  it.each([
    [
      'https://wenro.test/privacy?theme=light&lang=id',
      'auto',
      'https://wenro.test/privacy?theme=dark&lang=id',
    ],
    ['https://wenro.test/terms', 'light', 'https://wenro.test/terms?theme=light'],
  ])('the web view gets %s with the %s theme as %s', (url, theme, expected) => {
    const location = webviewLocation(new URL(url), theme, 'Syarat & Ketentuan');
    // Splitting at the question mark works because the one inside the nested address is
    // percent-encoded.
    const query = new URLSearchParams(location.split('?')[1]);
    expect(location.startsWith('/legal/webview?url=')).toBe(true);
    expect(query.get('url')).toBe(expected);
    expect(query.get('title')).toBe('Syarat & Ketentuan');
  });

  it('reads a web row without a scheme as no address at all', () => {
    // The call is wrapped in a function so that expect can catch the error; the settings page
    // relies on this throw to show its failure message.
    expect(() =>
      settingAddress({ url: 'wenro.test/help', navType: NavType.webview, extraConfig: null }),
    ).toThrow();
  });
});

describe('the launcher policy', () => {
  // Plain http passes for the host given as the second argument and is refused for the other one,
  // while https passes without matching it.
  it.each([
    ['https://wenro.test/help', true],
    ['mailto:cs@wenro.test', true],
    ['tel:+6281200000000', true],
    ['http://wa.me/6281200000000', true],
    ['http://wenro.test/help', false],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(isLaunchAllowed(new URL(url), 'wa.me')).toBe(allowed);
  });
});

describe('link icons', () => {
  it('knows the 97 names and falls back to the gear with a warning for anything else', () => {
    const sink = new MemoryLogSink();
    // The logger is shared, so it is reset before the memory sink is added; removing the console
    // sink keeps the expected warning out of the test output.
    AppLogger.resetForTests();
    AppLogger.initialize({ environment: 'development' });
    AppLogger.addSink(sink);
    AppLogger.removeSink(consoleSink);
    expect(SETTING_ICONS.size).toBe(97);
    expect(iconForSetting('legal')).toBe(SecurityCheckIcon);
    expect(iconForSetting(null)).toBe(Settings01Icon);
    // Checked before the unknown name is looked up: a null name gets the gear silently.
    expect(sink.textsAt('warning')).toEqual([]);
    // The lookup is case-sensitive, so "Legal" misses the entry that "legal" finds.
    expect(iconForSetting('Legal')).toBe(Settings01Icon);
    expect(sink.textsAt('warning')).toEqual(['[WARN] Unknown icon name: Legal, using default settings icon']);
  });
});
