import { useRef, useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import { getOwnerShareDetail } from '../../client/endpoints/shares';
import type { AccountRow } from '../accountRow';
import type { AccountModalKind, ShareDetailView } from '../dialogs';

/** The account dialog's slot and the owner's record of the share shown in it; a record that comes late is dropped. */
export function useDialogSlot(client: ApiClient) {
  const [modal, setModal] = useState<AccountModalKind | null>(null);
  const [shareDetail, setShareDetail] = useState<ShareDetailView | null>(null);
  // Raised whenever the slot changes hands, so only the answer to the latest ask may land.
  const ask = useRef(0);

  const put = (kind: AccountModalKind) => {
    if (kind === 'share-detail') ask.current += 1;
    setModal(kind);
  };
  const close = () => {
    ask.current += 1;
    setModal(null);
    setShareDetail(null);
  };
  /** Opens the detail with the row's own data and asks the service for the owner's record. */
  const openDetail = (row: AccountRow) => {
    const mine = ++ask.current;
    setShareDetail(null);
    setModal('share-detail');
    getOwnerShareDetail(client, row.id).then(
      (detail) => {
        if (mine === ask.current) setShareDetail(detail);
      },
      () => undefined,
    );
  };
  return { modal, shareDetail, put, close, openDetail };
}
