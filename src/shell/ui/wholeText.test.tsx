/*
 * Draws a probe at a set font scale and reads back what the hook gave it: the large flag as its
 * text, the line limit and the item style as props. Each test keeps the function that puts the
 * scale back, and it runs after the test.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LARGEST_TEXT, setFontScale } from '@/testing/largeText';
import { useWholeText } from './wholeText';

function Probe() {
  const whole = useWholeText();
  return <Text testID="probe" style={whole.item} numberOfLines={whole.lines(1)}>{whole.large ? 'large' : 'normal'}</Text>;
}

describe('the layout rule for the system text size', () => {
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  // 1.29 and 1.3 stand on either side of the threshold, which itself counts as large.
  it.each<[number, boolean]>([
    [1, false],
    [1.29, false],
    [1.3, true],
    [LARGEST_TEXT.android, true],
    [LARGEST_TEXT.ios, true],
  ])('at a system text size of %p draws text large: %p', (fontScale, large) => {
    restore = setFontScale(fontScale);
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent(large ? 'large' : 'normal');
    // at a normal size the layout is left as drawn, one line where it asks for one
    expect(screen.getByTestId('probe').props.numberOfLines).toBe(large ? undefined : 1);
    if (!large) expect(screen.getByTestId('probe').props.style).toEqual({});
  });

  it('follows the customer changing the size while the screen is shown', () => {
    restore = setFontScale(1);
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('normal');
    // No second render call: the mounted probe has to redraw by itself when the scale changes.
    setFontScale(LARGEST_TEXT.ios);
    expect(screen.getByTestId('probe')).toHaveTextContent('large');
    expect(screen.getByTestId('probe')).toHaveStyle({ flexBasis: 'auto', flexShrink: 0, width: 'auto' });
  });
});
