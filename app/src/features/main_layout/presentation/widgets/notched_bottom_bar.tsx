/*
 * Draws the bottom navigation in layers: a white SVG bar with a circle masked out of its top edge,
 * a row of four icon buttons over it, and a round add button sitting in the hole. The bar keeps no
 * state and does not know which tab is open; a press only reports a fixed index through onTab.
 * Those indexes must follow the order of the tab list in MainPage: add 0, home 1, tree 2, profile
 * 3, settings 4.
 */
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AddIcon from '@mui/icons-material/Add';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import type { ReactElement } from 'react';
import { Palette } from '../../../../core/config/themes/app_colors';

const BAR_HEIGHT = 50;
/**
 * Used only for the notch radius. The Fab's own top of -28 is half of this 56 and puts its centre
 * on the bar's top edge, where the notch circle is centred too, so change them together.
 */
const FAB_SIZE = 56;
const NOTCH_MARGIN = 5;

/** The white bar with a circular notch around the docked add button. */
export function NotchedBottomBar(props: {
  onTab: (index: number) => void;
  /**
   * These reach the buttons as aria-labels only; no text is drawn in the bar.
   */
  labels: { add: string; home: string; tree: string; profile: string; settings: string };
}): ReactElement {
  // 56 / 2 + 5 = 33. Only the lower half of the circle meets the bar, so the notch is 66 wide and
  // 33 deep, leaving 17 of the 50 below it.
  const r = FAB_SIZE / 2 + NOTCH_MARGIN;
  const iconSx = { color: Palette.lightGreenInk };
  return (
    <Box component="nav" sx={{ position: 'relative', height: BAR_HEIGHT, flexShrink: 0 }}>
      <svg
        width="100%"
        height={BAR_HEIGHT}
        style={{
          position: 'absolute',
          inset: 0,
          filter: 'drop-shadow(0 -1px 1.5px rgba(0,0,0,0.2))',
          overflow: 'visible',
        }}
        aria-hidden
      >
        <defs>
          <mask id="notch">
            <rect width="100%" height={BAR_HEIGHT} fill="white" />
            <circle cx="50%" cy="0" r={r} fill="black" />
          </mask>
        </defs>
        <rect width="100%" height={BAR_HEIGHT} fill="#fff" mask="url(#notch)" />
      </svg>
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        <IconButton aria-label={props.labels.home} onClick={() => props.onTab(1)}>
          <HomeIcon sx={iconSx} />
        </IconButton>
        <IconButton aria-label={props.labels.tree} onClick={() => props.onTab(2)}>
          <AccountTreeIcon sx={iconSx} />
        </IconButton>
        <Box sx={{ width: 60 }} />
        <IconButton aria-label={props.labels.profile} onClick={() => props.onTab(3)}>
          <PersonIcon sx={iconSx} />
        </IconButton>
        <IconButton aria-label={props.labels.settings} onClick={() => props.onTab(4)}>
          <SettingsIcon sx={iconSx} />
        </IconButton>
      </Box>
      <Fab
        aria-label={props.labels.add}
        onClick={() => props.onTab(0)}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          mx: 'auto',
          top: -28,
          backgroundColor: Palette.lightGreenInk,
          '&:hover': { backgroundColor: Palette.lightGreenInk },
        }}
      >
        <AddIcon sx={{ color: '#fff' }} />
      </Fab>
    </Box>
  );
}
