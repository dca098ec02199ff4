/*
 * Checks the corner radius as a pure function first, then the rendered block: absent when not
 * loading, and carrying the default margins and grey when it is.
 */
import { render, screen } from '@testing-library/react-native';

import { Skeleton, skeletonRadius } from './Skeleton';

describe('skeletonRadius', () => {
  // Numeric widths are halved for a circle; a percentage or missing width cannot be halved here,
  // so it falls to 1000.
  it.each([
    ['a box keeps its corner radius', 'box', 40, 5, 5],
    ['a box with its own radius', 'box', '50%', 12, 12],
    ['a circle of width 40 is rounded by 20', 'circle', 40, 5, 20],
    ['a circle sized as a share of the parent is rounded by 1000', 'circle', '50%', 5, 1000],
    ['a circle without a width is rounded by 1000', 'circle', undefined, 5, 1000],
  ] as const)('%s', (_, variant, width, radius, expected) => {
    expect(skeletonRadius(variant, width, radius)).toBe(expected);
  });
});

describe('Skeleton', () => {
  it('takes no space when not loading', () => {
    render(<Skeleton isLoading={false} width={100} height={20} />);
    expect(screen.queryByTestId('skeleton')).toBeNull();
  });

  it('draws a grey block with the default margins while loading', () => {
    // No borderRadius is passed: the expected 20 is half of the width 40, and the default of 5
    // goes unused for a circle.
    render(<Skeleton width={40} height={40} variant="circle" />);
    expect(screen.getByTestId('skeleton')).toHaveStyle({
      width: 40,
      borderRadius: 20,
      marginTop: 1,
      marginLeft: 1,
      backgroundColor: '#E1E1E1',
    });
  });
});
