/** Colours and sizes the extract page shares between its parts (design pixels). */
import { AppTheme } from '../ui/app-theme';
import { Palette } from '../ui/color';

const theme = AppTheme.darkTheme;

export const ExtractStyle = {
  primary: theme.primaryColor,
  text: theme.colorScheme.onSurface,
  muted: '#BDBDBD',
  surface: theme.colorScheme.surface,
  background: theme.scaffoldBackgroundColor,
  cellPlaceholder: '#E0E0E0',
  cellError: Palette.grey800,
  errorIcon: Palette.red,
  tabHeight: 40,
  gridGap: 10,
  padding: 16,
} as const;
