export { AccountPages, type AccountPagesProps } from './pages/AccountPages';
export { LogoutConfirm, type LogoutConfirmProps } from './dialogs/LogoutConfirm';
