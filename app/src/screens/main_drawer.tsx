/*
 * Draws the side drawer from the drawerEntries table and hands each choice back to its owner
 * through callbacks. It keeps no state: whether it is open, whose header it shows and which row is
 * highlighted all come from the props. Logout is a row of its own after the table.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import { Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useCloseOnBack } from '../core/navigator';
import type { UserModel } from '../models/user_model';
import { colours } from '../theme';
import { drawerEntries } from './drawer_entries';
import { DrawerHeader } from './drawer_header';

/**
 * The low alpha lets the white paper show through; the hover state uses it too, so a selected row
 * keeps its tint under the pointer.
 */
const selectedTile = 'rgba(29, 158, 117, 0.12)';

/** The white drawer: the member's header, the page entries and logout. */
export function MainDrawer({
  open,
  onClose,
  user,
  currentPage,
  onSelect,
  onOpen,
  onLogout,
}: {
  open: boolean;
  onClose: () => void;
  user: UserModel | undefined;
  currentPage: number;
  /**
   * Choosing a row does not call onClose, so the owner must close the drawer itself in onSelect
   * and onOpen.
   */
  onSelect: (page: number) => void;
  /** Opens the page of an address above the shell. */
  onOpen: (address: string) => void;
  onLogout: () => void;
}) {
  useCloseOnBack(open, onClose);
  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { sx: { width: 290, maxWidth: '85vw', bgcolor: '#fff' } } }}>
      <DrawerHeader user={user} />
      <List component="nav" aria-label="القائمة الجانبية" dense disablePadding sx={{ overflowY: 'auto', flex: 1 }}>
        {drawerEntries.map((entry, position) => {
          // Dividers have no text to serve as key; their position will do because the table never
          // changes order.
          if (!entry) return <Divider key={`divider-${position}`} sx={{ borderColor: '#e0e0e0' }} />;
          // Page 0 is a real page, so the test is against undefined and not for truth: with
          // currentPage 0 the home row is selected, while rows with an address never are.
          const selected = entry.page !== undefined && entry.page === currentPage;
          // Constants keep TypeScript's narrowing inside the click handlers below, where
          // entry.page would again count as possibly undefined.
          const { page, address } = entry;
          return (
            <ListItemButton
              key={entry.text}
              selected={selected}
              aria-current={selected ? 'page' : undefined}
              onClick={page !== undefined ? () => onSelect(page) : address !== undefined ? () => onOpen(address) : undefined}
              sx={{
                '&.Mui-selected, &.Mui-selected:hover': { bgcolor: selectedTile },
              }}
            >
              <ListItemIcon sx={{ minWidth: 40, color: selected ? colours.brandGreen : 'grey' }}>{entry.icon}</ListItemIcon>
              <ListItemText
                primary={entry.text}
                slotProps={{ primary: { sx: { color: selected ? colours.brandGreen : '#212121', fontSize: 16 } } }}
              />
            </ListItemButton>
          );
        })}
        <ListItemButton onClick={onLogout}>
          <ListItemIcon sx={{ minWidth: 40, color: colours.failure }}>
            <LogoutIcon sx={{ transform: 'scaleX(-1)' }} />
          </ListItemIcon>
          <ListItemText primary="تسجيل الخروج" slotProps={{ primary: { sx: { color: colours.failure, fontSize: 16 } } }} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
