/**
 * Text and background pairs under 4.5:1 whose two colours the theme fixes: the brand primary
 * and the error colour on the surface roles, the status badges' accents on their own faint
 * fill, and the muted text the screens draw in the outline or in the on-surface colour at a
 * given alpha. They stay as they are; any other contrast failure is a fault. Ratios as axe
 * measures them.
 */
export interface ThemeColourPair {
  /**
   * Part of a row's identity, since both themes can hold the same two colours: '#b00020' on
   * '#000000' is listed once under each, because the video trimmer is black in either theme.
   */
  readonly theme: 'dark' | 'light';
  /**
   * The opaque text colour as it ends up on screen, in lower-case hex, with any alpha already
   * blended into the background. On-surface at alpha 120 therefore has a different value on each
   * light surface: black at 120/255 over '#ffffff' leaves 135 per channel, which is '#878787',
   * while over '#f8f8f8' it leaves 131, which is '#838383'.
   */
  readonly fg: string;
  /**
   * The colour directly behind the text, likewise after blending. A translucent fill has no single
   * value here, because the surface under it shows through.
   */
  readonly bg: string;
  /**
   * Contrast as (lighter luminance + 0.05) / (darker luminance + 0.05), cut to two decimals rather
   * than rounded. For '#b00020' on '#000000' that is 0.1433 / 0.05 = 2.867, listed as 2.86.
   * Cutting keeps a value just under the limit from reading as 4.5; the closest row stands at
   * 4.49.
   */
  readonly ratio: number;
  /**
   * Says where the pair shows, for a human reader. It is no key: 'primary on surface' names a row
   * in each theme, with different backgrounds and ratios.
   */
  readonly what: string;
}

/**
 * Takes its values by position and checks none of them against each other. Text comes before
 * background: both are plain strings and the ratio is the same either way round, so neither the
 * compiler nor the number reveals a swap.
 */
const pair = (theme: 'dark' | 'light', fg: string, bg: string, ratio: number, what: string) => ({
  theme,
  fg,
  bg,
  ratio,
  what,
});

/**
 * Dark rows come first, then light ones. Each painted background needs a row of its own, however
 * close the shades: primary on '#341d26' gives 3.36 and on '#341e26' 3.34. The ratios are written
 * out, not computed, so a change to a theme colour means new hex values and newly measured ratios
 * in each row that uses it, blended tints included. For primary text the ratio falls as a dark
 * surface gets lighter (4.15 on '#0f0f0f', 2.89 on '#2f2f2f') and rises as a light one does (4.05
 * on '#f0f0f0', 4.42 on '#fafafa').
 */
export const THEME_COLOUR_PAIRS: readonly ThemeColourPair[] = [
  pair('dark', '#e31b53', '#0f0f0f', 4.15, 'primary on surface container lowest'),
  pair('dark', '#e31b53', '#1a1a1a', 3.76, 'primary on surface container low'),
  pair('dark', '#e31b53', '#1e1e1e', 3.61, 'primary on the scaffold background'),
  pair('dark', '#e31b53', '#252525', 3.31, 'primary on surface'),
  pair('dark', '#e31b53', '#2f2f2f', 2.89, 'primary on surface container high'),
  pair('dark', '#e31b53', '#121212', 4.05, 'primary badge: primary on its fill over the surface'),
  pair('dark', '#e31b53', '#201014', 3.96, 'primary on its own tint (reward points tile)'),
  pair('dark', '#e31b53', '#241016', 3.91, 'primary badge: "Diproses"'),
  pair('dark', '#e31b53', '#2d1119', 3.77, 'primary on its own tint (service status)'),
  pair('dark', '#e31b53', '#341d26', 3.36, 'bold primary in the primary-tinted password rules box'),
  pair('dark', '#e31b53', '#38242a', 3.12, 'primary on the chosen printer tile'),
  pair(
    'dark',
    '#e31b53',
    '#341e26',
    3.34,
    'selected dropdown entry: primary on primary container at alpha 100',
  ),
  pair('dark', '#e31b53', '#3c242b', 3.07, 'unit code of the edit-items quantity in primary on its tint'),
  pair('dark', '#b00020', '#252525', 2.09, 'error menu entry ("Hapus") on the menu surface'),
  pair('dark', '#b00020', '#0f0f0f', 2.61, 'error on surface container lowest (expense amounts)'),
  pair('dark', '#b00020', '#1a1a1a', 2.37, 'error on surface container low'),
  pair('dark', '#b00020', '#1c1c1c', 2.32, 'error badge: error on its fill'),
  pair('dark', '#b00020', '#1f0e11', 2.53, 'error badge: "Dibatalkan"'),
  pair('dark', '#b00020', '#220d11', 2.52, 'urgency badge in the error colour'),
  pair('dark', '#b00020', '#000000', 2.86, 'error text on the black video trimmer'),
  pair('dark', '#2e7d32', '#111812', 3.52, 'green stock tile of the reward detail'),
  pair('dark', '#767676', '#1a1a1a', 3.83, 'muted outline colour on surface container low'),
  pair('dark', '#7c7c7c', '#252525', 3.67, 'muted outline colour on surface'),
  pair('dark', '#8b8b8b', '#252525', 4.49, 'on-surface at alpha 120 on surface (image picker)'),
  pair('light', '#e31b53', '#f0f0f0', 4.05, 'primary on surface container high'),
  pair('light', '#e31b53', '#f5f5f5', 4.23, 'primary on the scaffold background'),
  pair('light', '#e31b53', '#f8f8f8', 4.34, 'primary on surface'),
  pair('light', '#e31b53', '#fafafa', 4.42, 'primary on surface container low'),
  pair('light', '#e31b53', '#f6e2e7', 3.72, 'primary on the chosen printer tile'),
  pair('light', '#e31b53', '#fbdfe7', 3.69, 'primary on its own tint (service status)'),
  pair('light', '#e31b53', '#fbf2f4', 4.2, 'bold primary in the primary-tinted password rules box'),
  pair('light', '#e31b53', '#fce9ee', 3.96, 'primary badge: "Diproses"'),
  pair('light', '#e31b53', '#fdedf1', 4.08, 'primary on its own tint (reward points tile)'),
  pair('light', '#e31b53', '#fce8ee', 3.94, 'service name of a product card in primary on its tint'),
  pair('light', '#e31b53', '#f5dde4', 3.59, 'unit code of the edit-items quantity in primary on its tint'),
  pair('light', '#01a5ec', '#f9f9f9', 2.63, 'status badge "Antrian" in secondary on the order header'),
  pair('light', '#01a5ec', '#fefefe', 2.74, 'status badge "Antrian" in secondary on an order card'),
  pair('light', '#f59e0b', '#fef3e2', 1.96, 'urgency badge of an order due today: amber on its light fill'),
  pair('light', '#69f0ae', '#f8f8f8', 1.35, 'green amount of a referral point earned'),
  pair('light', '#ff5252', '#f8f8f8', 3.0, 'red amount of referral points spent'),
  pair('light', '#01a5ec', '#e6f6fd', 2.49, 'secondary badge: "Antrian", "Siap Diambil"'),
  pair('light', '#01a5ec', '#e1f4fd', 2.5, 'urgency badge "NORMAL": the tertiary fallback on its own tint'),
  pair('light', '#01a5ec', '#fafafa', 2.64, 'secondary (the tertiary fallback) on surface container low'),
  pair('light', '#01a5ec', '#ffffff', 2.76, 'secondary (the tertiary fallback) on surface container lowest'),
  pair('light', '#69f0ae', '#fefefe', 1.41, 'green accent badge: "Aktif"'),
  pair('light', '#448aff', '#fefefe', 3.29, 'blue accent badge: roles'),
  pair('light', '#ff5252', '#fefefe', 3.16, 'red accent badge: "Diberhentikan"'),
  pair('light', '#ffab40', '#fefefe', 1.86, 'orange accent badge: "Cuti"'),
  pair('light', '#ffc107', '#f7f7f7', 1.52, 'amber badge: "Pending"'),
  pair('light', '#b00020', '#000000', 2.86, 'error text on the black video trimmer'),
  pair('light', '#2196f3', '#e4f2fe', 2.74, 'blue position of a top customer on its fill at alpha 30'),
  pair('light', '#4caf50', '#fafafa', 2.66, 'green "Terbayar" amount of a receivable'),
  pair('light', '#aeaeae', '#f8f8f8', 2.08, 'muted outline colour on surface'),
  pair('light', '#afafaf', '#fafafa', 2.1, 'muted outline colour on surface container low'),
  pair('light', '#838383', '#f8f8f8', 3.56, 'on-surface at alpha 120 on surface (image picker)'),
  pair(
    'light',
    '#828282',
    '#f5f5f5',
    3.52,
    'on-surface at alpha 120 on the scaffold (settings row subtitle)',
  ),
  pair(
    'light',
    '#878787',
    '#ffffff',
    3.59,
    'on-surface at alpha 120 on surface container lowest (settings rows)',
  ),
];
