// The profile tab's screens, loaded as one piece the first time the tab is shown.
export { AuthScreen } from './AuthScreen';
export { ChangePass } from './ChangePass';
export { EditUser } from './EditUser';
export { ProfileScreen } from './ProfileScreen';
