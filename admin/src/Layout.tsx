import LogoutIcon from '@mui/icons-material/PhonelinkErase';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import {
  AppBar,
  Layout as RaLayout,
  Logout,
  Menu,
  UserMenu,
  useLogout,
  useNotify,
  usePermissions,
  useResourceDefinitions,
} from 'react-admin';

import { signOutEverywhere } from './api/authProvider.ts';
import { mayUse, type Role } from './api/roles.ts';

function SignOutEverywhereItem() {
  const logout = useLogout();
  const notify = useNotify();
  return (
    <MenuItem
      onClick={() =>
        void signOutEverywhere().then(
          () => logout(),
          (error: unknown) => notify(error instanceof Error ? error.message : 'No se pudo cerrar', { type: 'error' }),
        )
      }
    >
      <ListItemIcon>
        <LogoutIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>Cerrar sesión en todos los dispositivos</ListItemText>
    </MenuItem>
  );
}

const ZeltoAppBar = () => (
  <AppBar
    userMenu={
      <UserMenu>
        <SignOutEverywhereItem />
        <Logout />
      </UserMenu>
    }
  />
);

/** The resources this role may use (App only declares those), plus import and export for content editors. */
function ZeltoMenu() {
  const { permissions } = usePermissions<Role>();
  const resources = Object.keys(useResourceDefinitions());
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Panel" />
      {resources.map((name) => (
        <Menu.ResourceItem key={name} name={name} />
      ))}
      {mayUse(permissions, 'content') && (
        <Menu.Item to="/importar-exportar" primaryText="Importar y exportar" leftIcon={<SwapVertIcon />} />
      )}
    </Menu>
  );
}

export const Layout = ({ children }: { children: ReactNode }) => (
  <RaLayout appBar={ZeltoAppBar} menu={ZeltoMenu}>
    {children}
  </RaLayout>
);
