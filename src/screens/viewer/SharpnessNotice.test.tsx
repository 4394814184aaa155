/*
 * Renders the notice against a faked phone screen and checks when the warning shows and what size
 * its button asks for. The geometry comes from the real coverGeometry, so the pictures' sizes
 * alone decide the outcome.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio } from 'react-native';

import { coverGeometry } from './cropGeometry';
import { SharpnessNotice } from './SharpnessNotice';

const editor = { width: 412, height: 915 };

beforeEach(() => {
  // In device pixels this screen is 412 × 2.625 = 1081.5 by 915 × 2.625 = 2401.875, which the
  // button passes on in whole pixels as 1082x2402.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 412, height: 915, scale: 2.625, fontScale: 1 });
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
});
afterEach(() => jest.restoreAllMocks());

describe('the sharpness notice', () => {
  it('offers sharper ones of at least the screen’s device pixels for a small picture', () => {
    const onFindSharper = jest.fn();
    // Covering 2402 pixels of height with 720 rows stretches the picture about 3.3 times.
    const image = { width: 1280, height: 720 };
    render(<SharpnessNotice geometry={coverGeometry(editor, image)} wallpaper={image} onFindSharper={onFindSharper} />);
    expect(screen.getByText('Smaller than your screen: it may look soft.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Find a sharper one' }));
    expect(onFindSharper).toHaveBeenCalledWith('1082x2402');
  });

  it.each([
    ['a picture that covers the screen', { width: 1440, height: 3200 }],
    ['a record without its size', { width: undefined, height: undefined }],
  ])('says nothing for %s', (_, image) => {
    render(<SharpnessNotice geometry={coverGeometry(editor, image)} wallpaper={image} onFindSharper={jest.fn()} />);
    expect(screen.queryByText('Smaller than your screen: it may look soft.')).toBeNull();
  });
});
