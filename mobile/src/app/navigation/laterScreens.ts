// The profile tab's screens and the assistant, loaded as one piece the first time one of them is
// shown. One piece, because code that two lazily loaded pieces share would be moved into a common
// bundle that the page loads at start-up.
export { AuthScreen } from '@/account/AuthScreen';
export { ChangePass } from '@/account/ChangePass';
export { EditUser } from '@/account/EditUser';
export { ProfileScreen } from '@/account/ProfileScreen';
export { Privacy } from '@/privacy/Privacy';
export { FaqScreen } from '@/assistant/FaqScreen';
