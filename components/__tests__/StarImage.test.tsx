/*
 * Identifies stars by the image sources they draw, collected in order from an element and its
 * descendants. Full and empty stars are one image each; a half star is an empty image followed by
 * a clipped full one, and a rating is a row of such stars.
 */
import { render, screen } from '@testing-library/react-native';
import { StarImage } from '../StarImage';
import { StarRatingView } from '../StarRatingView';
import { EMPTY_STAR, FULL_STAR } from '@/theme/images';

type Element = ReturnType<typeof screen.getByTestId>;

/** The image sources drawn at and under an element, in order. */
const sources = (root: Element) =>
  [root, ...root.queryAll(() => true)]
    .filter((node) => node.type === 'Image')
    .map((image) => image.props.source);

describe('stars', () => {
  test.each([
    ['full', [FULL_STAR], undefined],
    ['empty', [EMPTY_STAR], undefined],
    ['half', [EMPTY_STAR, FULL_STAR], 10],
  ] as const)('a %s star', async (type, images, visibleWidth) => {
    await render(<StarImage index={0} size={20} color="" type={type} />);
    const root = screen.root;
    if (!root) throw new Error('nothing rendered');
    expect(sources(root)).toEqual(images);
    // The second child clips the full star to 20 / 2 = 10, so only half of its width shows.
    if (visibleWidth !== undefined)
      expect(root.children[1]).toHaveStyle({ width: visibleWidth, overflow: 'hidden' });
  });

  test('a read-only rating of 3 draws three full and two empty stars', async () => {
    await render(<StarRatingView rating={3} testID="stars" />);
    expect(sources(screen.getByTestId('stars'))).toEqual([
      FULL_STAR,
      FULL_STAR,
      FULL_STAR,
      EMPTY_STAR,
      EMPTY_STAR,
    ]);
  });
});
