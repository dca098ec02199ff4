/*
 * Supplies the frame around the screens: an app bar whose user menu offers two ways of signing
 * out, and a side menu built from the resources declared for the current role. Both are handed to
 * react-admin's layout as components, which it renders itself inside its own contexts, so their
 * hooks work there.
 */
import LogoutIcon from '@mui/icons-material/PhonelinkErase';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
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

/**
 * signOutEverywhere has already forgotten the local session when logout runs, so
 * authProvider.logout skips its own DELETE and react-admin only leaves for the login page. If the
 * server call fails, the session is kept and the person stays signed in, with the error shown.
 */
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

/**
 * The lists this role may use (App only declares those), plus import and export for content
 * editors and the privacy notice's controller for admins; a resource declared only to be referred to (the desk's campaigns) has no list to open.
 */
function ZeltoMenu() {
  const { permissions } = usePermissions<Role>();
  const resources = Object.values(useResourceDefinitions())
    .filter((definition) => definition.hasList)
    .map((definition) => definition.name);
  // Until the permissions arrive mayUse answers false, so the two extra items appear only once the
  // role is known.
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Panel" />
      {resources.map((name) => (
        <Menu.ResourceItem key={name} name={name} />
      ))}
      {mayUse(permissions, 'content') && (
        <Menu.Item to="/importar-exportar" primaryText="Importar y exportar" leftIcon={<SwapVertIcon />} />
      )}
      {mayUse(permissions, 'staff') && (
        <Menu.Item to="/privacidad" primaryText="Privacidad" leftIcon={<PrivacyTipIcon />} />
      )}
    </Menu>
  );
}

export const Layout = ({ children }: { children: ReactNode }) => (
  <RaLayout appBar={ZeltoAppBar} menu={ZeltoMenu}>
    {children}
  </RaLayout>
);
