// A section title of the home tab ("อ่านล่าสุด", "มังงะอัปเดต").
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '../../shared/theme/app_theme';
import { text700 } from '../../shared/utilities/extensions/widget_extension';

export function SectionTitle({ text }: { text: string }) {
  const theme = useTheme<AppThemeData>();
  return text700(text, 18, { color: theme.app.text });
}
