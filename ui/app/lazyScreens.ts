import { onDemand } from '../kit';

// Screens other than the home page come with their first showing, so that a start loads only the frame,
// the sign-in card and the home page.
export const SecondaryView = onDemand(() => import('../../share/secondary').then((module) => module.SecondaryView));
export const FilesView = onDemand(() => import('../../drive/files').then((module) => module.FilesView));
export const AccountPages = onDemand(() => import('../../account/pages/AccountPages').then((module) => module.AccountPages));
export const ShareVisitView = onDemand(() => import('../../share/visitView').then((module) => module.ShareVisitView));
export const TransferView = onDemand(() => import('../../transfers/page').then((module) => module.TransferView));
export const MembershipCashier = onDemand(() =>
  import('../../account/membership/cashier/MembershipCashier').then((module) => module.MembershipCashier),
);
