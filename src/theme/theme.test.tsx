/*
 * Renders the kit's fields and button and compares their flattened styles with the theme's
 * measures. The field tests run one set of checks over four kinds of field, so a kind that sets
 * its own frame, label size or gap fails by name. The button tests read opacity layer by layer,
 * because fading belongs to the fill and the label and not to the frame around them. Queries go
 * through the shared `screen`, so each test renders before it looks anything up.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { CXDateForm, ZMTitleForm } from '../kit/forms';
import { ZMButton } from '../kit/zm_button';
import { menuItem, ZMDropDown, ZMDropdownButton } from '../kit/zm_dropdown';
import { fadedOpacity, fieldFrame, typeSizes } from './theme';

type Host = { props: { style?: unknown }; parent: Host | null };

/**
 * Flattening merges nested style arrays, later entries winning. An element without a style gives
 * an empty object, so a property read from it is undefined instead of throwing.
 */
const styleOf = (element: Host) => StyleSheet.flatten(element.props.style as ViewStyle & TextStyle) ?? {};

const ignore = () => {};
const genders = [menuItem('Female', 'Female'), menuItem('Male', 'Male')];

describe('every kind of field is drawn alike', () => {
  // Each field shows "Female" (or is filled with it) so that its own text can be compared too.
  const fields: [string, string, () => ReactElement, () => Host, () => Host][] = [
    [
      'text field',
      'Email',
      () => <ZMTitleForm title="Email" initialText="Female" testID="box" />,
      () => screen.getByTestId('box'),
      () => screen.getByTestId('box'),
    ],
    [
      'date field',
      'Date of Birth',
      () => <CXDateForm title="Date of Birth" initialText="Female" onChanged={ignore} testID="box" />,
      () => screen.getByTestId('box'),
      () => screen.getByText('Female'),
    ],
    [
      'searchable choice',
      'Market Location',
      () => <ZMDropdownButton items={genders} value="Female" label="Market Location" onChanged={ignore} />,
      () => screen.getByTestId('dropdown_box'),
      () => screen.getByText('Female'),
    ],
    [
      'short choice',
      'Gender',
      () => <ZMDropDown items={genders} value="Female" label="Gender" onChanged={ignore} testID="box" />,
      () => screen.getByTestId('box'),
      () => screen.getByText('Female'),
    ],
  ];

  // Each row's last three entries are functions because `screen` has nothing to find until the
  // test has rendered. The text field gives its box twice: the input is both the frame and the
  // holder of the text.
  test.each(fields)(
    'a %s: the frame, the label and the text of the theme',
    async (_kind, label, draw, box, value) => {
      await render(draw());
      // A box may set a fixed height or only a minimum; whichever it has must be 49.
      const frame = styleOf(box());
      expect({
        height: frame.height ?? frame.minHeight,
        borderWidth: frame.borderWidth,
        borderColor: frame.borderColor,
        borderRadius: frame.borderRadius,
      }).toEqual({
        height: fieldFrame.height,
        borderWidth: fieldFrame.borderWidth,
        borderColor: fieldFrame.borderColor,
        borderRadius: fieldFrame.radius,
      });
      // The same room under every field, and none above it, so a column of fields is evenly spaced.
      const block = styleOf(screen.root as unknown as Host);
      // Flattening does not expand `marginVertical` into top and bottom, so it is checked by
      // itself. React Native adds neighbouring margins together, so room above a field would widen
      // the 16 left by the one before.
      expect([block.marginTop, block.marginVertical, block.marginBottom]).toEqual([
        undefined,
        undefined,
        fieldFrame.gapBelow,
      ]);
      expect(styleOf(screen.getByText(label)).fontSize).toBe(typeSizes.bodyLarge);
      expect(styleOf(value()).fontSize).toBe(typeSizes.bodyLarge);
    },
  );

  test('both choice fields draw their arrow at one size', async () => {
    await render(
      <>
        <ZMDropdownButton items={genders} label="Market Location" onChanged={ignore} />
        <ZMDropDown items={genders} label="Gender" onChanged={ignore} />
      </>,
    );
    const sizes = screen.getAllByTestId('dropdown_arrow').map((arrow) => styleOf(arrow).fontSize);
    // Comparing whole lists also fixes the count: a missing or third arrow fails.
    expect(sizes).toEqual([fieldFrame.iconSize, fieldFrame.iconSize]);
  });
});

describe('ZMButton', () => {
  // A colour outside the palette, so a match can only come from the `color` prop.
  const fill = '#123456';

  test('disabled is the enabled button faded: its own colour and label, at the faded opacity, no outline', async () => {
    await render(<ZMButton label="Summit" color={fill} testID="button" />);
    expect(styleOf(screen.getByTestId('button')).backgroundColor).toBe(fill);
    expect(screen.queryByTestId('faded_fill')).toBeNull();

    await screen.rerender(<ZMButton label="Summit" color={fill} testID="button" disabled />);
    const frame = styleOf(screen.getByTestId('button'));
    expect(frame.borderWidth ?? 0).toBe(0);
    // Opacity multiplies down the tree: a frame also at 0.45 would draw the label at about 0.2.
    expect(frame.opacity ?? 1).toBe(1);
    expect(styleOf(screen.getByTestId('faded_fill'))).toMatchObject({
      backgroundColor: fill,
      opacity: fadedOpacity,
    });
    expect(styleOf(screen.getByText('Summit')).opacity).toBe(fadedOpacity);
  });

  test('busy fades the same way and keeps its progress ring at full strength', async () => {
    await render(<ZMButton label="Summit" color={fill} busy testID="button" />);
    expect(styleOf(screen.getByTestId('faded_fill'))).toMatchObject({
      backgroundColor: fill,
      opacity: fadedOpacity,
    });
    const opacities: unknown[] = [];
    let element: Host | null = screen.getByLabelText('Loading') as unknown as Host;
    // Climbs from the ring towards the button, since one faded ancestor would dim the ring too.
    for (; element && element !== (screen.getByTestId('button') as unknown as Host); element = element.parent)
      opacities.push(styleOf(element).opacity ?? 1);
    // Null means the climb passed the root without meeting the button.
    expect(element).not.toBeNull();
    // The loop stops before recording the button's own opacity, so it is added here.
    opacities.push(styleOf(element!).opacity ?? 1);
    expect(opacities.every((opacity) => opacity === 1)).toBe(true);
  });
});
