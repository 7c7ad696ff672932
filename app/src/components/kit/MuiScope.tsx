import { useContext, useMemo, type ReactNode } from 'react';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { createSvgIcon } from '@mui/material/utils';
import { buildTheme, palette } from '../../core/theme';
import { FrameContainerContext, type FrameContainer } from './frameContainer';

// A square with a 1.5-wide border; ticked, an orange square with a dark check mark.
const CheckBoxIcon = createSvgIcon(
  <rect
    x="3.75"
    y="3.75"
    width="16.5"
    height="16.5"
    rx="3"
    fill="none"
    stroke="currentColor"
    strokeWidth="1.5"
  />,
  'CheckBox',
);
const CheckedBoxIcon = createSvgIcon(
  <>
    <rect x="3" y="3" width="18" height="18" rx="3.75" />
    <path
      d="m7.5 12.25 3 3 6-6.25"
      fill="none"
      stroke={palette.onAccent}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </>,
  'CheckedBox',
);

const theme = createTheme(buildTheme(), {
  components: {
    MuiCheckbox: { defaultProps: { icon: <CheckBoxIcon />, checkedIcon: <CheckedBoxIcon /> } },
  },
});

function insideFrame(container: FrameContainer): Theme {
  const portal = { defaultProps: { container } };
  return createTheme(theme, { components: { MuiModal: portal, MuiPopper: portal } });
}

/**
 * Gives MUI controls the app theme; only screens with MUI controls wrap themselves in it. Inside a wide
 * frame their dialogs, sheets and pickers open within the frame's column.
 */
export function MuiScope({ children }: { children: ReactNode }) {
  const container = useContext(FrameContainerContext);
  const scoped = useMemo(() => (container ? insideFrame(container) : theme), [container]);
  return <ThemeProvider theme={scoped}>{children}</ThemeProvider>;
}
