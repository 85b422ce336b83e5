import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme, type Theme } from '@mui/material/styles';
import type { AppBarAction, AppBarMenuEntry } from '../config/records';
import { GlyphIcon } from './icons';
import { argbToCss } from './theme';

const ACTION_ICON_SIZE = 24;
const MENU_ITEM_HEIGHT = 48;
/** The overflow and action menus open this far below their button. */
const MENU_OFFSET = 50;

/** Menus open MENU_OFFSET below their button's top edge, at the button's end side. */
const menuPlacement = {
  anchorOrigin: { vertical: MENU_OFFSET, horizontal: 'right' },
  transformOrigin: { vertical: 'top', horizontal: 'right' },
} as const;

/** App-bar menus: the opaque form of the scheme's background, so the page does not show through. */
function menuSlotProps(theme: Theme) {
  return { paper: { sx: { backgroundColor: theme.app.overlaySurface } } };
}

export interface EntriesMenuProps {
  readonly anchor: HTMLElement | null;
  readonly entries: readonly AppBarMenuEntry[];
  readonly onClose: () => Promise<void>;
  readonly label: string;
}

export function EntriesMenu({ anchor, entries, onClose, label }: EntriesMenuProps) {
  const theme = useTheme();
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={() => void onClose()}
      {...menuPlacement}
      slotProps={menuSlotProps(theme)}
      MenuListProps={{ 'aria-label': label }}
    >
      {entries.map((entry) => (
        <MenuItem
          key={entry.id}
          sx={{ minHeight: MENU_ITEM_HEIGHT }}
          onClick={() => void onClose().then(entry.run)}
        >
          <ListItemIcon>
            {/* In the menu's text colour: the dark scheme's default icon colour is white. */}
            <GlyphIcon
              glyph={entry.icon}
              size={ACTION_ICON_SIZE}
              color={argbToCss(theme.app.scheme.onBackground)}
            />
          </ListItemIcon>
          <ListItemText>{entry.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}

export interface OverflowActionsMenuProps {
  readonly anchor: HTMLElement | null;
  readonly actions: readonly AppBarAction[];
  readonly onClose: () => void;
  /** An action of the menu was chosen, from this item. */
  readonly onPick: (action: AppBarAction, item: HTMLElement) => void;
}

/** The actions that do not fit the app bar. */
export function OverflowActionsMenu({
  anchor,
  actions,
  onClose,
  onPick,
}: OverflowActionsMenuProps) {
  const theme = useTheme();
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      {...menuPlacement}
      slotProps={menuSlotProps(theme)}
      MenuListProps={{ 'aria-label': 'More actions' }}
    >
      {actions.map((action) => (
        <MenuItem
          key={action.id}
          sx={{ minHeight: MENU_ITEM_HEIGHT }}
          {...(action.onPressed.type === 'menu' ? { 'aria-haspopup': 'menu' as const } : {})}
          onClick={(event) => onPick(action, event.currentTarget)}
        >
          {action.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
