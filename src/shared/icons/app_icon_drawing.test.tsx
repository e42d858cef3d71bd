// AppIcon draws what the icon-set factory of the vector-icons package drew for the same font and
// props, Paper's props among them, so no icon moves or changes when the factory is gone.
import createIconSet from '@expo/vector-icons/createIconSet';
import { render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { AppIcon, type AppIconProps } from './app_icon';
import { IconGlyphs } from './icon_glyphs';

const FactoryIcon = createIconSet(IconGlyphs, 'app_icons', require('../../../assets/fonts/app_icons.ttf'));

function drawn(element: React.ReactElement) {
  const tree = render(element).toJSON() as ReactTestRendererJSON;
  const { style, ...props } = tree.props as { style: unknown };
  return { type: tree.type, props, style: StyleSheet.flatten(style as never), children: tree.children };
}

describe('AppIcon', () => {
  it.each<[string, AppIconProps]>([
    ['a name alone', { name: 'bookmark' }],
    ['size and colour', { name: 'download', size: 24, color: '#E53935' }],
    [
      'a style that sets a font of its own',
      { name: 'close', size: 18, style: { fontFamily: 'Prompt', margin: 4 } },
    ],
    [
      "Paper's props",
      {
        name: 'arrow-left',
        size: 24,
        color: 'rgba(0, 0, 0, 0.54)',
        allowFontScaling: false,
        style: [{ transform: [{ scaleX: 1 }], lineHeight: 24 }, { backgroundColor: 'transparent' }],
        pointerEvents: 'none',
        selectable: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as AppIconProps,
    ],
    ['a label and a scaling font', { name: 'magnify', accessibilityLabel: 'Search', allowFontScaling: true }],
    ['a name the set lacks', { name: 'no-such-icon' as AppIconProps['name'] }],
  ])('draws %s as the factory did', (_, props) => {
    // The factory warns of a name its set lacks; AppIcon's names are checked by the type checker.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(drawn(<AppIcon {...props} />)).toEqual(drawn(<FactoryIcon {...(props as object)} />));
      expect(warn.mock.calls.length > 0).toBe(!(props.name in IconGlyphs));
    } finally {
      warn.mockRestore();
    }
  });
});
