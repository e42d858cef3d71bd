// The featured mangas: a looping carousel that moves every 3000 ms, each slide 0.95 of the width so
// its neighbours show at the edges; a drag pauses it, and it waits a full interval after the drag.
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { SliderModel } from '../../model/slider_model';
import { Carousel } from '../../platform/carousel';
import { Gradient } from '../../platform/gradient';
import { Picture } from '../../platform/picture';
import { Fill } from '../../platform/picture/box';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import { text500, text700 } from '../../shared/utilities/extensions/widget_extension';
import { Nav } from '../../toolkit/routes';

/**
 * Shared by the carousel and the slide style; the two heights have to agree or slides would be cut
 * off or leave a gap.
 */
export const CarouselHeight = 200;
/**
 * Exported so the test can advance its timers by the same interval the carousel uses.
 */
export const AutoplayIntervalMs = 3000;
const SlideFraction = 0.95;
const SlideMargin = 2;

// The slides' pictures by their asset path (the bundler needs each one named).
const pictures: Record<string, number> = {
  'assets/images/img_slider1.jpg': require('../../../assets/images/img_slider1.jpg'),
  'assets/images/img_slider2.jpg': require('../../../assets/images/img_slider2.jpg'),
  'assets/images/img_slider3.avif': require('../../../assets/images/img_slider3.avif'),
};

/**
 * `slider.image` must be a key of `pictures`: a slide with another path gets an undefined source,
 * so a new slide needs its `require` entry as well. The margins are taken off the width here
 * because the style adds them back outside the box: for a 380 wide slot the pressable is 376, plus
 * 2 on either side.
 */
function Slide({ slider, slideWidth }: { slider: SliderModel; slideWidth: number }) {
  const { shade, onColour } = useTheme<AppThemeData>().app;
  return (
    <Pressable
      style={[styles.slide, { width: slideWidth - 2 * SlideMargin }]}
      onPress={() => Nav.toNamed('/manga_info', slider.slug)}
      accessibilityRole="button"
      accessibilityLabel={slider.title}
    >
      <Picture source={pictures[slider.image]} box={Fill} />
      <Gradient colors={['transparent', withOpacity(shade, 0.9)]} style={styles.shade}>
        {text700(slider.title, 24, { color: onColour })}
        {text500(slider.description, onColour, { fontSize: 10, maxLines: 2 })}
      </Gradient>
    </Pressable>
  );
}

export function HomeCarousel({
  sliders,
  onSnapToItem,
}: {
  sliders: readonly SliderModel[];
  /** The slide that has settled in the middle. */
  onSnapToItem?: (index: number) => void;
}) {
  const screen = useWindowDimensions();
  // On a 400 wide screen a slide takes 380, which leaves 20, or 10 at each edge when the slide is
  // centred, for the neighbours.
  const slideWidth = screen.width * SlideFraction;
  // Keeps its identity until the width changes, for example on rotation, so other renders hand the
  // carousel the same function and do not by themselves ask for new slides.
  const renderItem = useCallback(
    (item: SliderModel) => <Slide slider={item} slideWidth={slideWidth} />,
    [slideWidth],
  );
  return (
    <Carousel
      testID="home-carousel"
      data={sliders}
      renderItem={renderItem}
      width={screen.width}
      height={CarouselHeight}
      itemSize={slideWidth}
      autoplayIntervalMs={AutoplayIntervalMs}
      moveDurationMs={300}
      onSnapToItem={onSnapToItem}
    />
  );
}

/**
 * `shade` covers the whole slide, not just the text, so the gradient runs the full height from
 * transparent to 0.9 opacity; `flex-end` then sets title and description on its darkest part.
 */
const styles = StyleSheet.create({
  slide: { height: CarouselHeight, marginHorizontal: SlideMargin, overflow: 'hidden' },
  shade: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
});
