// The Android picture against expo-image: what the image view is given, and the size it reports on
// loading, which the reader keeps to reserve a page's height.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';

import { Fill } from './box';
import { Picture } from './index.native';

const logo = require('../../../assets/icons/ic_logo.png');

describe('the picture on Android', () => {
  it('hands a URL or a bundled picture to the image view, with its fit, cache and box', () => {
    const { rerender } = render(
      <Picture source="https://pictures.test/a.jpg" box={Fill} contentFit="fill" cachePolicy="none" />,
    );
    // Fill has neither a width nor a flex share, so the adapter adds the full width to it.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'https://pictures.test/a.jpg' },
      contentFit: 'fill',
      cachePolicy: 'none',
      style: { ...Fill, width: '100%' },
    });
    // No cachePolicy is given here, so the default 'disk' is expected; a bundled picture goes
    // through as it is, without a uri object around it.
    rerender(<Picture source={logo} box={{ flex: 1, margin: 12 }} contentFit="contain" />);
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: logo,
      contentFit: 'contain',
      cachePolicy: 'disk',
      style: { flex: 1, margin: 12 },
    });
    // toMatchObject ignores extra keys, so a width wrongly added beside the flex share would pass
    // the check above.
    expect(screen.UNSAFE_getByType(Image).props.style).not.toHaveProperty('width');
  });

  it('tells the picture’s own size when it has loaded, and a failure', () => {
    const sizes: unknown[] = [];
    let failures = 0;
    render(
      <Picture
        source="https://pictures.test/page.jpg"
        box={Fill}
        onLoad={(size) => sizes.push(size)}
        onError={() => failures++}
        testID="picture"
      />,
    );
    // The event is wrapped in nativeEvent, as the native view sends it; the image component
    // unwraps it before the adapter's handler reads source.
    fireEvent(screen.getByTestId('picture'), 'load', {
      nativeEvent: {
        cacheType: 'disk',
        source: { url: 'x', width: 800, height: 1200, mediaType: 'image/jpeg' },
      },
    });
    fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'gone' } });
    // Only the width and height get through; the url, media type and cache type stay behind.
    expect(sizes).toEqual([{ width: 800, height: 1200 }]);
    expect(failures).toBe(1);
  });
});
