import type { ReactNode } from 'react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { buildTheme } from '../../core/theme';

const theme = createTheme(buildTheme());

/** Gives MUI controls the app theme; only screens with MUI controls wrap themselves in it. */
export function MuiScope({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
