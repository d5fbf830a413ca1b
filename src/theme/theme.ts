/**
 * The app's one look: the spacing scale, the type sizes and the frame every field is drawn in. Screens and
 * the kit take their measures from here, so a gap, a heading or a field is the same on every screen.
 *
 * - `spacing`: the steps of the spacing scale, 2 to 40; `pageGutter` is the room left and right of a page.
 * - `typeSizes`: the font sizes, from `caption` (12) to `display` (36), multiplied by `textScale`.
 * - `textScale`: read once at start (`theme_scale`): 1 on phones, whose system scales text by itself; in the
 *   browser the root element's font size over 16 px, so the browser's own text-size setting is followed.
 * - `fieldFrame`: the box of every text, date and choice field: height, border, radius, inner spacing, icon
 *   size, the gap between a field's label and its box, and the one gap under every field.
 * - `fadedOpacity`: how a disabled control is drawn, its own colours faded.
 * - `floatingButton`: the size and corner inset of a page's floating button, and `clearance`, the room to
 *   leave beneath content it would otherwise cover.
 */
import { kitColors } from './colors';
import { readTextScale } from './theme_scale';

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;

export const pageGutter = spacing.xl;

const baseTypeSizes = {
  /** Badges, the labels of figures, dates, notes. */
  caption: 12,
  /** Secondary lines, messages, chips, tile labels. */
  body: 14,
  /** Field text and labels, buttons, the main line of a row. */
  bodyLarge: 16,
  /** Sheet titles and section headings. */
  subtitle: 18,
  /** App bar titles and the heading of a step. */
  title: 20,
  titleLarge: 22,
  headline: 24,
  /** A total the agent reads at a glance. */
  figure: 28,
  display: 36,
} as const;

type TypeSize = keyof typeof baseTypeSizes;

export const textScale: number = readTextScale();

export const typeSizes: Readonly<Record<TypeSize, number>> = Object.fromEntries(
  Object.entries(baseTypeSizes).map(([name, size]) => [name, size * textScale]),
) as Record<TypeSize, number>;

export const fieldFrame = {
  height: 49,
  borderWidth: 1,
  borderColor: kitColors.idleOutline,
  radius: 4,
  /** Inner spacing left and right of the field's text. */
  inset: spacing.md,
  iconSize: 22,
  /** Between a field's label and its box. */
  labelGap: spacing.sm,
  /** Under every field, so consecutive fields are evenly spaced whatever their kind. */
  gapBelow: spacing.lg,
} as const;

export const fadedOpacity = 0.45;

const floatingButtonSize = 56;
const floatingButtonInset = spacing.lg;

export const floatingButton = {
  size: floatingButtonSize,
  inset: floatingButtonInset,
  /** The button, the inset under it and as much again above it. */
  clearance: floatingButtonSize + 2 * floatingButtonInset,
} as const;
